import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { barFraction } from '../../ui/barFraction';
import { GREY, translucent, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { useLargeText } from '../../ui/largeText';
import { Reading, trendHeight, trendRange, trendText } from './metrics';

/** Two lines of the range's small type. */
const HEIGHT = 32;

/**
 * The readings since the screen opened, oldest on the left and newest at the right edge, sharing the strip's width
 * and scaled to their own range; the lowest and highest beside it (below it with large text).
 */
function TrendLineView({
  label,
  readings,
  color,
  max,
}: {
  label: string;
  readings: readonly Reading[];
  color: string;
  max: number;
}) {
  const t = useTone();
  const large = useLargeText();
  const { low, high } = trendRange(readings);
  const valueText = trendText(readings);
  const latest = Math.round(barFraction(readings[readings.length - 1].value, max) * 100);
  const rangeText = [styles.rangeText, { color: t(GREY) }];
  return (
    <View style={[styles.trend, large ? styles.stacked : null]}>
      <View
        style={styles.strip}
        accessible
        // a meter of the latest reading, whose value text also names the lowest and highest
        role="meter"
        accessibilityLabel={label + ' 趋势'}
        accessibilityValue={{ min: 0, max: 100, now: latest, text: valueText }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={latest}
        aria-valuetext={valueText}
        testID={'trend-' + label}
      >
        {readings.map((r) => (
          <Column key={r.seq} value={r.value} low={low.value} high={high.value} color={color} />
        ))}
      </View>
      {/* the meter's value text already names them */}
      <View
        style={[styles.range, large ? styles.rangeBelow : null, high.value > low.value ? null : styles.flat]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={'trend-range-' + label}
      >
        {high.value > low.value ? (
          <>
            <Text variant="labelSmall" style={rangeText}>
              {large ? low.text : high.text}
            </Text>
            <Text variant="labelSmall" style={rangeText}>
              {large ? high.text : low.text}
            </Text>
          </>
        ) : (
          <Text variant="labelSmall" style={rangeText}>
            {low.text}
          </Text>
        )}
      </View>
    </View>
  );
}

export const TrendLine = memo(TrendLineView);

/** One reading's column; a new reading mounts one column, the others only follow a changed range. */
const Column = memo(function Column({ value, low, high, color }: { value: number; low: number; high: number; color: string }) {
  return (
    <View
      style={[
        styles.column,
        { height: trendHeight(value, low, high) * HEIGHT, backgroundColor: translucent(color, 0.3), borderTopColor: color },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  trend: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  strip: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', alignItems: 'flex-end', height: HEIGHT, overflow: 'hidden' },
  column: { flexGrow: 1, flexBasis: 0, borderTopWidth: 2 },
  // beside the strip: the highest at its top, the lowest at its bottom; below it: the lowest left, the highest right
  range: { minHeight: HEIGHT, marginLeft: 8, justifyContent: 'space-between', alignItems: 'flex-end' },
  rangeBelow: { minHeight: 0, marginLeft: 0, marginTop: 4, flexDirection: 'row' },
  flat: { justifyContent: 'center' },
  rangeText: { fontFamily: MONOSPACE },
});
