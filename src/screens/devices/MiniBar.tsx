import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { GREY } from '../../ui/colors';
import { barFraction, percentText } from './deviceText';

export const BAR_ANIMATION_MS = 600;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** One metric: label, a thin bar that eases to its fraction, the rounded percentage. */
export function MiniBar({ label, color, value }: { label: string; color: string; value: number }) {
  const [fill] = useState(() => new Animated.Value(0));
  const fraction = barFraction(value);
  useEffect(() => {
    const anim = Animated.timing(fill, {
      toValue: fraction,
      duration: BAR_ANIMATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [fill, fraction]);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, { backgroundColor: color + '1F' }]}>
        <Animated.View testID={label + '-fill'} style={[styles.fill, { backgroundColor: color, width }]} />
      </View>
      <Text style={styles.value}>{percentText(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { color: GREY, fontSize: 10, marginRight: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 2 },
  value: { color: GREY, fontSize: 10, width: 32, textAlign: 'right', marginLeft: 4 },
});
