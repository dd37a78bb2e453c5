import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppLockRows } from './AppLockRows';
import { sectionStyles } from './sectionStyles';

/** The settings section "提醒与安全", then a divider. */
export function SafetySection() {
  return (
    <>
      <Text style={styles.heading} variant="titleSmall">
        提醒与安全
      </Text>
      <AppLockRows />
      <Divider style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create(sectionStyles);
