/*
 * Lists the devices with a switch each for being notified when they go offline or come back, below
 * a notice for missing notification permission. Devices, watched ids and permission all come from
 * useDeviceAlertsState, and the switches and the button only call back into it. The screen keeps
 * no state of its own.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import type { DeviceRecord } from '../../api';
import { AppBar } from '../../ui/AppBar';
import { CenteredState } from '../../ui/CenteredState';
import { OnlineDot } from '../devices/DeviceCard';
import { useDeviceAlertsState } from './useDeviceAlertsState';

export const ALERTS_INTRO = '设备离线或重新上线时通知你。';
/**
 * Chosen once at load, because the platform cannot change while the app runs.
 */
export const CHECK_PERIOD_TEXT =
  Platform.OS === 'web' ? '此页面打开时每分钟检查一次。' : '后台约每 15 分钟检查一次，系统可能推迟。';

export default function DeviceAlertsScreen() {
  // Undefined means not known yet. For the permission it hides the notice, so the notice does not
  // flash before the answer arrives; for devices or watched it shows the placeholder instead of
  // the rows, as a switch needs both. With watched [3, 7], device 7 is on and device 5 is off. An
  // empty device list gives no rows and no placeholder.
  const { devices, watched, permission, enable, toggle } = useDeviceAlertsState();
  return (
    <View testID="device-alerts-screen" style={styles.flex}>
      <AppBar title="设备提醒" back />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.side} variant="bodyLarge">
          {ALERTS_INTRO}
        </Text>
        <Text style={[styles.side, styles.note]} variant="bodyMedium">
          {CHECK_PERIOD_TEXT}
        </Text>
        {permission !== undefined && permission !== 'granted' ? (
          <View style={[styles.side, styles.permission]}>
            <Text variant="titleSmall">通知未开启</Text>
            <Button mode="contained-tonal" onPress={() => void enable()}>
              开启通知
            </Button>
          </View>
        ) : null}
        {devices === undefined || watched === undefined ? (
          <CenteredState />
        ) : (
          devices.map((d) => <WatchRow key={d.id} device={d} on={watched.includes(d.id)} onToggle={toggle} />)
        )}
      </ScrollView>
    </View>
  );
}

// a plain row: a pressable list item would disable the switch inside it on the web
function WatchRow({ device, on, onToggle }: { device: DeviceRecord; on: boolean; onToggle: (id: number, on: boolean) => void }) {
  // The switch is controlled: it passes the device's id and the wanted value up, and its lasting
  // position follows the watched list.
  return (
    <View style={[styles.side, styles.row]}>
      {/* the list's dot, named here as an image: its own label stands on a plain view */}
      <View role="img" aria-label={device.online ? '在线' : '离线'}>
        <View aria-hidden>
          <OnlineDot online={device.online} />
        </View>
      </View>
      <Text style={styles.name} variant="bodyLarge">
        {device.name}
      </Text>
      <Switch value={on} onValueChange={(v) => onToggle(device.id, v)} accessibilityLabel={device.name + ' 提醒'} />
    </View>
  );
}

/**
 * The name takes the width left between dot and switch, so a long name wraps instead of pushing
 * the switch off the row, which grows beyond its 56-point minimum.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingVertical: 16 },
  side: { marginHorizontal: 16 },
  note: { marginTop: 4 },
  permission: { marginTop: 16, marginBottom: 8, gap: 8, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  name: { flex: 1 },
});
