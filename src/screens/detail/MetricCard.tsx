import { memo } from 'react';
import { Text as PlainText, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AnimatedBar } from '../../ui/AnimatedBar';
import { barFraction } from '../../ui/barFraction';
import { GREY, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { useLargeText, useLines } from '../../ui/largeText';
import { textStyle } from '../../ui/textStyle';
import type { MetricCardSpec } from './metrics';
import { useSpec, useTrend } from './readingStore';
import { TrendLine } from './TrendLine';

/**
 * Duration of the bar's glide in milliseconds. It is shorter than the 5 s refresh interval, so one
 * glide ends before the next periodic reading.
 */
const FILL_MS = 800;

type Shape = Pick<MetricCardSpec, 'label' | 'max' | 'color' | 'icon' | 'subtitle'>;

/**
 * One metric tile: icon, label and value text, a bar that glides to the new fill and the trend. The tile is drawn
 * again only when its shape changes; its value, bar and trend read the readings themselves.
 */
function MetricCardView({ label, max, color: fixedColor, icon, subtitle }: Shape) {
  const theme = useTheme();
  const t = useTone();
  const color = t(fixedColor);
  const large = useLargeText();
  const oneLine = useLines(1);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]} testID={'metric-' + label}>
      <View style={styles.content}>
        {/* with large text a value that does not fit beside its label goes to the next line, at the right */}
        <View style={[styles.row, large ? styles.wrap : null]}>
          <Icon source={icon} size={20} color={color} />
          <Text variant="titleSmall" style={[styles.label, large ? styles.wrappingLabel : null]}>
            {label}
          </Text>
          <MetricText label={label} large={large} />
        </View>
        {subtitle !== undefined ? (
          <Text variant="bodySmall" style={[styles.subtitle, { color: t(GREY) }]} numberOfLines={oneLine}>
            {subtitle}
          </Text>
        ) : null}
        <MetricBar label={label} max={max} color={color} />
        <MetricTrend label={label} max={max} color={color} />
      </View>
    </Card>
  );
}

/** Drawn again only when its shape changed. */
export const MetricCard = memo(MetricCardView);

function MetricText({ label, large }: { label: string; large: boolean }) {
  const theme = useTheme();
  const text = useSpec(label)?.text;
  return (
    <PlainText
      style={[textStyle(theme, 'bodyMedium'), styles.value, large ? styles.wrappingValue : null]}
      testID={'metric-text-' + label}
    >
      {text}
    </PlainText>
  );
}

function MetricBar({ label, max, color }: { label: string; max: number; color: string }) {
  const spec = useSpec(label);
  if (!spec) return null;
  const fraction = barFraction(spec.value, max);
  const now = Math.round(fraction * 100);
  return (
    <AnimatedBar
      fraction={fraction}
      color={color}
      durationMs={FILL_MS}
      height={6}
      trackAlpha={0.15}
      trackProps={{
        role: 'progressbar',
        accessibilityLabel: label,
        accessibilityValue: { min: 0, max: 100, now, text: spec.text },
        // the web reads only these
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': now,
        'aria-valuetext': spec.text,
        testID: 'metric-bar-' + label,
        style: styles.bar,
      }}
    />
  );
}

function MetricTrend({ label, max, color }: { label: string; max: number; color: string }) {
  const trend = useTrend(label);
  return trend && trend.length > 0 ? <TrendLine label={label} readings={trend} color={color} max={max} /> : null;
}

/**
 * The subtitle's left margin of 30 is the icon's 20 plus the label's 10, which lines it up under
 * the label. The wrapping label resets flexBasis because flex 1 starts from a zero width: the row
 * would then squeeze the label and never wrap the value.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 10, flex: 1, fontWeight: '500' },
  value: { fontFamily: MONOSPACE },
  wrap: { flexWrap: 'wrap' },
  wrappingLabel: { flexBasis: 'auto' },
  wrappingValue: { marginLeft: 'auto', textAlign: 'right' },
  subtitle: { marginLeft: 30, marginTop: 2 },
  bar: { marginTop: 12 },
});
