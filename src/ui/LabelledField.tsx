import { Text as PlainText, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Text, TextInput, TextInputProps, useTheme } from 'react-native-paper';

import { useLargeText } from './largeText';

export type LabelledFieldProps = {
  label: string;
  /** Names, paths, addresses, code: nothing corrected, capitalised or spell-checked. */
  verbatim?: boolean;
} & Omit<TextInputProps, 'label' | 'mode' | 'accessibilityLabel'>;

const VERBATIM = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

/**
 * An outlined text field whose label is also its accessibility label, read once. With large text the label goes above the
 * field, where it wraps: the field's own label is one line, cut when long.
 */
export function LabelledField({ label, verbatim = false, style, ...rest }: LabelledFieldProps) {
  const theme = useTheme();
  const large = useLargeText();
  const field = (
    <TextInput
      mode="outlined"
      // the label drawn in the outline is named by the field already, so it is hidden (its text takes the label's style)
      label={large ? undefined : <PlainText aria-hidden>{label}</PlainText>}
      accessibilityLabel={label}
      {...(verbatim ? VERBATIM : null)}
      {...rest}
      style={large ? undefined : style}
    />
  );
  if (!large) return field;
  return (
    <View style={style as StyleProp<ViewStyle>}>
      {/* the field itself is named by the same text */}
      <Text variant="bodySmall" aria-hidden style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4 },
});
