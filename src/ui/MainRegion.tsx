import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's content below its app bar: the screen's main landmark. */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.flex}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
