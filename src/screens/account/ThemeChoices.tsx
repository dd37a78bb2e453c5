/** The settings screen's single choices: preset chips and mode segments, each a group of radios. */
import type { ReactNode } from 'react';
import { Platform, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { onColor, translucent } from '../../ui/colors';
import { radioKeys, radioTabStop } from '../../ui/webKeys';

export interface Choice {
  value: string;
  label: string;
  /** The preset's seed colour, drawn as a dot before the label. */
  dot?: string;
}

/** One choice's pressable: a radio of its group, with the group's keys and a ripple in its text colour. */
function Radio({
  choices,
  index,
  checked,
  onChoose,
  tint,
  style,
  children,
}: {
  choices: readonly Choice[];
  index: number;
  checked: boolean;
  onChoose: (value: string) => void;
  tint: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const c = choices[index];
  return (
    <TouchableRipple
      borderless
      onPress={() => onChoose(c.value)}
      role="radio"
      aria-checked={checked}
      aria-label={c.label}
      rippleColor={translucent(tint, 0.12)}
      style={style}
      testID={'choice-' + c.value}
      {...radioTabStop(checked)}
      {...{ onKeyDown: radioKeys(index, choices.length, (i) => onChoose(choices[i].value)) }}
    >
      {children}
    </TouchableRipple>
  );
}

/** Chips in Paper's style: outlined, filled when checked, with a check mark on the checked one's dot. */
export function ChoiceChips({
  label,
  choices,
  value,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChoose: (value: string) => void;
}) {
  const theme = useTheme();
  const radius = 2 * theme.roundness;
  return (
    <View role="radiogroup" aria-label={label} style={styles.chips}>
      {choices.map((c, i) => {
        const checked = c.value === value;
        const text = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
        return (
          <View
            key={c.value}
            style={[
              styles.chip,
              { borderRadius: radius },
              checked
                ? { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' }
                : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
            ]}
          >
            <Radio
              choices={choices}
              index={i}
              checked={checked}
              onChoose={onChoose}
              tint={text}
              style={[styles.fill, { borderRadius: radius }]}
            >
              <View style={styles.chipContent}>
                {c.dot !== undefined ? (
                  <View style={[styles.dot, { backgroundColor: c.dot }]}>
                    {checked ? <Icon source="check" size={14} color={onColor(c.dot)} /> : null}
                  </View>
                ) : null}
                <Text
                  variant="labelLarge"
                  selectable={false}
                  numberOfLines={1}
                  style={[styles.chipLabel, { color: text, marginLeft: c.dot !== undefined ? 8 : 16 }]}
                >
                  {c.label}
                </Text>
              </View>
            </Radio>
          </View>
        );
      })}
    </View>
  );
}

/** A row of segments in Paper's style; the checked one is filled and carries a check mark. */
export function ChoiceSegments({
  label,
  choices,
  value,
  onChoose,
  style,
  stacked = false,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChoose: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  /** One under another, for labels that do not fit side by side (large text). */
  stacked?: boolean;
}) {
  const theme = useTheme();
  const radius = 5 * theme.roundness;
  return (
    <View role="radiogroup" aria-label={label} style={[styles.segments, stacked ? styles.stacked : null, style]}>
      {choices.map((c, i) => {
        const checked = c.value === value;
        const text = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        const corners = stacked
          ? stackedSegment(i, choices.length, radius)
          : i === 0
            ? { borderTopRightRadius: 0, borderBottomRightRadius: 0, borderEndWidth: 0 }
            : i === choices.length - 1
              ? { borderTopLeftRadius: 0, borderBottomLeftRadius: 0 }
              : { borderRadius: 0, borderEndWidth: 0 };
        return (
          <View
            key={c.value}
            style={[
              styles.segment,
              {
                borderRadius: radius,
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
              corners,
            ]}
          >
            <Radio
              choices={choices}
              index={i}
              checked={checked}
              onChoose={onChoose}
              tint={text}
              style={[{ borderRadius: radius }, corners]}
            >
              <View style={styles.segmentContent}>
                {checked ? (
                  <View style={styles.check}>
                    <Icon source="check" size={18} color={text} />
                  </View>
                ) : null}
                <Text variant="labelLarge" selectable={false} numberOfLines={1} style={[styles.segmentLabel, { color: text }]}>
                  {c.label}
                </Text>
              </View>
            </Radio>
          </View>
        );
      })}
    </View>
  );
}

/**
 * With large text the three labels do not fit side by side (a segment's label is one line): the segments stack,
 * rounded at the top of the first and the bottom of the last, one border between two.
 */
function stackedSegment(i: number, count: number, radius: number) {
  const first = i === 0;
  const last = i === count - 1;
  return {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    borderEndWidth: 1,
    borderBottomWidth: last ? 1 : 0,
    borderTopLeftRadius: first ? radius : 0,
    borderTopRightRadius: first ? radius : 0,
    borderBottomLeftRadius: last ? radius : 0,
    borderBottomRightRadius: last ? radius : 0,
  } as const;
}

const styles = StyleSheet.create({
  stacked: { flexDirection: 'column' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
  chip: { borderWidth: 1, borderStyle: 'solid', flexDirection: Platform.select({ default: 'column', web: 'row' }) },
  fill: { width: '100%' },
  chipContent: { flexDirection: 'row', alignItems: 'center', position: 'relative' },
  dot: { width: 16, height: 16, borderRadius: 8, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { textAlignVertical: 'center', marginVertical: 6, marginRight: 16 },
  segments: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderStyle: 'solid' },
  segmentContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  check: { marginRight: 5 },
  segmentLabel: { textAlign: 'center' },
});
