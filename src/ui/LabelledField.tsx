import { TextInput, TextInputProps } from 'react-native-paper';

export type LabelledFieldProps = {
  label: string;
  /** Names, paths, addresses, code: nothing corrected, capitalised or spell-checked. */
  verbatim?: boolean;
} & Omit<TextInputProps, 'label' | 'mode' | 'accessibilityLabel'>;

const VERBATIM = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

/** An outlined text field whose label is also its accessibility label. */
export function LabelledField({ label, verbatim = false, ...rest }: LabelledFieldProps) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...(verbatim ? VERBATIM : null)} {...rest} />;
}
