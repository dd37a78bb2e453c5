import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { barFraction } from '../../ui/barFraction';
import { translucent } from '../../ui/colors';
import { Reading, TREND_LENGTH, trendText } from './metrics';

const HEIGHT = 24;
const SLOT = `${100 / TREND_LENGTH}%` as const;

/** The readings since the screen opened, newest on the right, one thin column each on the card's track. */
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
  const valueText = trendText(readings);
  const latest = Math.round(barFraction(readings[readings.length - 1].value, max) * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: translucent(color, 0.15) }]}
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
        <Column key={r.seq} value={r.value} max={max} color={color} />
      ))}
    </View>
  );
}

export const TrendLine = memo(TrendLineView);

/** One reading's column; a new reading mounts one column and the others stay as they are. */
const Column = memo(function Column({ value, max, color }: { value: number; max: number; color: string }) {
  return <View style={[styles.column, { height: Math.max(1, barFraction(value, max) * HEIGHT), backgroundColor: color }]} />;
});

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    height: HEIGHT,
    marginTop: 8,
    borderRadius: 3,
    overflow: 'hidden',
  },
  column: { width: SLOT, marginLeft: 0 },
});
