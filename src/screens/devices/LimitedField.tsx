/*
 * Draws a labelled text field whose value the parent owns, with a right-aligned character count
 * below it.
 */
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { LabelledField } from '../../ui/LabelledField';

/** A single-line outlined field with a length limit and its "n/max" counter. */
export function LimitedField(props: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Limits typing and is the counter's second number. The first is `value.length` in UTF-16 units:
   * "dev-7" with a limit of 60 shows 5/60, while a single emoji can count as two or more.
   */
  maxLength: number;
  autoFocus?: boolean;
}) {
  const { label, value, onChangeText, maxLength, autoFocus } = props;
  return (
    <>
      <LabelledField
        label={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        autoFocus={autoFocus}
        autoCorrect={false}
      />
      <HelperText type="info" style={styles.counter}>
        {value.length + '/' + maxLength}
      </HelperText>
    </>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
