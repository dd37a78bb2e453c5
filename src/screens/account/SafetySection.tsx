import { useNavigation } from '@react-navigation/native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { watchSummary } from '../../alerts/alertRules';
import { useWatched } from '../alerts/useDeviceAlertsState';

interface SectionStyles {
  headingStyle: StyleProp<TextStyle>;
  rowStyle: StyleProp<ViewStyle>;
  dividerStyle: StyleProp<ViewStyle>;
}

/** Settings' "提醒与安全": its rows, then the divider before logging out. */
export function SafetySection({ headingStyle, rowStyle, dividerStyle }: SectionStyles) {
  const navigation = useNavigation();
  const watched = useWatched();
  return (
    <>
      <Text style={headingStyle} variant="titleSmall">
        提醒与安全
      </Text>
      <List.Item
        title="设备提醒"
        description={watched === undefined ? undefined : watchSummary(watched.length)}
        left={(props) => <List.Icon {...props} icon="bell-outline" />}
        onPress={() => navigation.navigate('DeviceAlerts')}
        accessibilityRole="button"
        style={rowStyle}
      />
      <Divider style={dividerStyle} />
    </>
  );
}
