import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { barFraction } from '../../ui/barFraction';
import { GREY, translucent, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { useLargeText } from '../../ui/largeText';
import { textStyle } from '../../ui/textStyle';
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
      <Range low={low.text} high={high.text} flat={!(high.value > low.value)} large={large} color={t(GREY)} label={label} />
    </View>
  );
}

export const TrendLine = memo(TrendLineView);

/** The lowest and highest in small type; drawn again only when they change. */
const Range = memo(function Range({
  low,
  high,
  flat,
  large,
  color,
  label,
}: {
  low: string;
  high: string;
  flat: boolean;
  large: boolean;
  color: string;
  label: string;
}) {
  const rangeText = [textStyle(useTheme(), 'labelSmall'), styles.rangeText, { color }];
  return (
    // the meter's value text already names them
    <View
      style={[styles.range, large ? styles.rangeBelow : null, flat ? styles.flat : null]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={'trend-range-' + label}
    >
      {flat ? (
        <Text style={rangeText}>{low}</Text>
      ) : (
        <>
          <Text style={rangeText}>{large ? low : high}</Text>
          <Text style={rangeText}>{large ? high : low}</Text>
        </>
      )}
    </View>
  );
});

/**
 * One reading's column; a new reading mounts one column, the others only follow a changed range. Each stays inside
 * the strip: a box beyond it, even clipped, is counted behind the texts around it by contrast checkers.
 */
const Column = memo(function Column({ value, low, high, color }: { value: number; low: number; high: number; color: string }) {
  const share = trendHeight(value, low, high);
  return (
    <View
      style={[styles.column, { height: `${share * 100}%`, backgroundColor: translucent(color, 0.3), borderTopColor: color }]}
    />
  );
});

const styles = StyleSheet.create({
  trend: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  strip: { flexGrow: 1, flexShrink: 1, height: HEIGHT, flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
  column: { flexGrow: 1, flexBasis: 0, borderTopWidth: 2 },
  // beside the strip: the highest at its top, the lowest at its bottom; below it: the lowest left, the highest right
  range: { minHeight: HEIGHT, marginLeft: 8, justifyContent: 'space-between', alignItems: 'flex-end' },
  rangeBelow: { minHeight: 0, marginLeft: 0, marginTop: 4, flexDirection: 'row' },
  flat: { justifyContent: 'center' },
  rangeText: { fontFamily: MONOSPACE },
});
