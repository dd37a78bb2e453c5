/*
 * Fills the screen with the theme's background under an app bar with a back arrow, and centres one
 * fixed line of text in the space that is left.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppBar } from './AppBar';

/** A screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} back />
      <View style={styles.center}>
        <Text>即将推出</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 }, center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
