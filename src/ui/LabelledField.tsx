import { TextInput, TextInputProps } from 'react-native-paper';

export type LabelledFieldProps = { label: string } & Omit<TextInputProps, 'label' | 'mode' | 'accessibilityLabel'>;

/** An outlined text field whose label is also its accessibility label. */
export function LabelledField({ label, ...rest }: LabelledFieldProps) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...rest} />;
}
