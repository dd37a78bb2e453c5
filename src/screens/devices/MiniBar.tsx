import { StyleSheet, Text, View } from 'react-native';

import { AnimatedBar } from '../../ui/AnimatedBar';
import { barFraction } from '../../ui/barFraction';
import { percentText } from './deviceText';

export const BAR_ANIMATION_MS = 600;

/**
 * One metric: label, a thin bar that eases to its fraction, the rounded percentage. The card gives its grey and
 * whether the text is large (it stacks the bars then, each as wide as the card).
 */
export function MiniBar({
  label,
  color,
  grey,
  large,
  value,
}: {
  label: string;
  color: string;
  grey: string;
  large: boolean;
  value: number;
}) {
  return (
    <View
      style={large ? styles.line : styles.row}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(barFraction(value) * 100)}
      aria-valuetext={percentText(value)}
    >
      <Text style={[styles.label, { color: grey }]}>{label}</Text>
      <AnimatedBar
        fraction={barFraction(value)}
        color={color}
        durationMs={BAR_ANIMATION_MS}
        height={3}
        trackAlpha={0.12}
        fillTestID={label + '-fill'}
        trackProps={TRACK}
      />
      <Text style={[styles.value, { color: grey }]}>{percentText(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 10, marginRight: 4 },
  bar: { flex: 1 },
  // at least 32 wide, wider for a larger text: the bar gives way
  value: { fontSize: 10, minWidth: 32, flexShrink: 0, textAlign: 'right', marginLeft: 4 },
});

const TRACK = { style: styles.bar };
