import { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { RED, useTone } from '../../ui/colors';
import { useLargeText } from '../../ui/largeText';
import { LabelledField, LabelledFieldProps } from '../../ui/LabelledField';

/** The shared frame of the login and register forms: 24-point margins, scrolling with the keyboard. */
export function AccountForm({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  return (
    <KeyboardAvoidingView
      testID="account-form"
      role="main"
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>{children}</View>
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

/** A full-width filled button that shows a small spinner instead of its label while busy. */
export function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={styles.button}
      contentStyle={styles.buttonContent}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} accessibilityLabel="处理中" /> : label}
    </Button>
  );
}

/** A text button; with large text its label wraps (a button's label is one line and would be cut). */
export function TextButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const theme = useTheme();
  if (!useLargeText())
    return (
      <Button mode="text" onPress={onPress} disabled={disabled}>
        {label}
      </Button>
    );
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={[styles.textButton, { borderRadius: 5 * theme.roundness }]}
      borderless
    >
      <Text
        variant="labelLarge"
        style={[styles.textButtonLabel, { color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary }]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/**
 * A one-line outlined field for a user name or a password: its label is also its accessibility label,
 * and nothing is corrected or capitalised. A helper text goes right under it.
 */
export function AccountField({
  label,
  helper,
  password = false,
  ...rest
}: { helper?: string; password?: boolean } & LabelledFieldProps) {
  return (
    <View>
      <LabelledField label={label} secureTextEntry={password} verbatim {...rest} />
      {helper ? <HelperText type="info">{helper}</HelperText> : null}
    </View>
  );
}

/** The form's error; the live region stays in place while empty so that a new error is announced. */
export function ErrorText({ text }: { text: string | null }) {
  const red = useTone()(RED);
  return (
    <Text
      style={[styles.error, { color: red }, text === null ? styles.empty : null]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="form-error"
    >
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, padding: 24, alignItems: 'center' },
  form: { width: '100%', maxWidth: 480, gap: 16 },
  button: { marginTop: 8 },
  buttonContent: { height: 48 },
  textButton: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { textAlign: 'center' },
  error: {},
  // out of the form's flow (and its gaps) while there is no error
  empty: { position: 'absolute' },
});
