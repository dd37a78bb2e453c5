import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useTone } from './colors';

export interface CenteredStateProps {
  /** The error or empty text; without one, a spinner. */
  text?: string;
  color?: string;
  /** A filled "重试" button under the text. */
  retry?: { onPress: () => void; icon?: string };
  testID?: string;
  /** "main" where it is the whole screen body below the app bar. */
  role?: 'main';
}

/** A screen body in the centre: the loading spinner, an empty text, or an error with its retry. */
export function CenteredState({ text, color, retry, testID, role }: CenteredStateProps) {
  const t = useTone();
  return (
    <View style={styles.center} testID={testID} role={role}>
      {text === undefined ? (
        <ActivityIndicator size="large" accessibilityLabel="加载中" />
      ) : (
        <Text variant="bodyLarge" style={[styles.text, color ? { color: t(color) } : null]}>
          {text}
        </Text>
      )}
      {retry ? (
        <Button mode="contained" icon={retry.icon} onPress={retry.onPress} style={styles.retry}>
          重试
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
