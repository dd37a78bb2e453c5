/*
 * Groups the row that opens the device alerts with the app lock's rows, and closes with the
 * divider that the settings screen's logout row follows.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { useWatched, watchSummary } from '../alerts/useDeviceAlertsState';
import { AppLockRows } from './AppLockRows';
import { sectionStyles } from './sectionStyles';

/** Settings' "提醒与安全": its rows, then the divider before logging out. */
export function SafetySection() {
  const navigation = useNavigation();
  // While the watched list is undefined the row has no description, so a list that is not known
  // yet is not presented as zero devices; an empty list does get its summary.
  const watched = useWatched();
  return (
    <>
      <Text style={styles.heading} variant="titleSmall">
        提醒与安全
      </Text>
      <List.Item
        title="设备提醒"
        description={watched === undefined ? undefined : watchSummary(watched.length)}
        left={(props) => <List.Icon {...props} icon="bell-outline" />}
        onPress={() => navigation.navigate('DeviceAlerts')}
        accessibilityRole="button"
        style={styles.side}
      />
      <AppLockRows />
      <Divider style={styles.divider} />
    </>
  );
}

const styles = StyleSheet.create(sectionStyles);
