import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { barFraction, MetricCardSpec } from './metrics';
import { GREY } from './palette';

const FILL_MS = 800;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** One metric tile: icon, label and value text, and a bar that glides to the new fill. */
export function MetricCard({ label, value, max, text, color, icon, subtitle }: MetricCardSpec) {
  const theme = useTheme();
  const fraction = barFraction(value, max);
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fill, { toValue: fraction, duration: FILL_MS, easing: EASE_OUT, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [fill, fraction]);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]} testID={'metric-' + label}>
      <View style={styles.content}>
        <View style={styles.row}>
          <Icon source={icon} size={20} color={color} />
          <Text variant="titleSmall" style={styles.label}>
            {label}
          </Text>
          <Text variant="bodyMedium" style={[styles.value, { color: theme.colors.onSurface }]} testID={'metric-text-' + label}>
            {text}
          </Text>
        </View>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        <View
          style={[styles.track, { backgroundColor: withOpacity(color, 0.15) }]}
          accessibilityRole="progressbar"
          accessibilityLabel={label}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
          testID={'metric-bar-' + label}
        >
          <Animated.View
            style={[
              styles.fill,
              { backgroundColor: color, width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
            ]}
          />
        </View>
      </View>
    </Card>
  );
}

/** #RRGGBB with an alpha channel. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return hex + alpha;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 10, flex: 1, fontWeight: '500' },
  value: { fontFamily: MONOSPACE },
  subtitle: { color: GREY, marginLeft: 30, marginTop: 2 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 12 },
  fill: { height: 6, borderRadius: 3 },
});
