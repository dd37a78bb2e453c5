/*
 * Fills the space it is given with one centred thing: a message, the caller's own content or a
 * large spinner.
 */
import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** A centred spinner, or a centred text. */
export function Centered({ text, color, children }: { text?: string; color?: string; children?: ReactNode }) {
  // Text wins over children, even when it is an empty string; null or undefined children fall back
  // to the spinner.
  return (
    <View style={styles.center}>
      {text !== undefined ? (
        <Text variant="bodyLarge" style={[styles.text, color ? { color } : null]}>
          {text}
        </Text>
      ) : (
        (children ?? <ActivityIndicator size="large" accessibilityLabel="加载中" />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
