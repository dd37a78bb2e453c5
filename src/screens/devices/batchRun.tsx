/** Batch mode's run: choose an action, confirm it, send it to every selected device at once. */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { postRun, postWakeup, Reply } from '../../api';
import { showSheet } from '../../ui/BottomSheet';
import { BLUE, GREEN, ORANGE, RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import type { DeviceListHandle } from './deviceListHandle';
import { batchSummary } from './deviceText';

export const BATCH_ACTIONS = [
  { label: '批量睡眠', icon: 'weather-night', color: BLUE, value: 'sleep' },
  { label: '批量关机（30秒延迟）', icon: 'power', color: RED, value: 'shutdown' },
  { label: '批量重启（30秒延迟）', icon: 'restart', color: ORANGE, value: 'reboot' },
  { label: '批量取消关机', icon: 'cancel', color: undefined, value: 'cancel_shutdown' },
  { label: '批量唤醒 WOL', icon: 'flash', color: GREEN, value: 'wake' },
] as const;

export const BATCH_PROGRESS_MS = 30_000;
export const BATCH_SUMMARY_MS = 6_000;

function send(token: string, id: number, value: string): Promise<Reply> {
  return value === 'wake' ? postWakeup(token, id, { json: true }) : postRun(token, id, { command: value, args: {} });
}

function mark(reply: Reply): string {
  if (reply.kind === 'failure') return '❌err';
  return reply.status === 200 ? '✓' : '❌' + reply.status;
}

function BatchSheet({ count, done }: { count: number; done: (value?: string) => void }) {
  return (
    <View>
      <Text style={styles.header}>{'对 ' + count + ' 台设备执行'}</Text>
      {BATCH_ACTIONS.map((a) => (
        <List.Item
          key={a.value}
          title={a.label}
          left={(p) => <List.Icon {...p} icon={a.icon} color={a.color ?? p.color} />}
          onPress={() => done(a.value)}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

/** `finish` leaves batch mode; the list is reloaded afterwards. */
export async function batchRun(list: DeviceListHandle, selected: readonly number[], finish: () => void): Promise<void> {
  if (selected.length === 0) return;
  const ids = [...selected];
  const value = await showSheet<string>((done) => <BatchSheet count={ids.length} done={done} />);
  if (value === undefined || !list.shown()) return;
  const yes = await confirm<boolean>('批量执行确认', '将对 ' + ids.length + ' 台设备执行 "' + value + '"', [
    { label: '取消', value: false },
    { label: '确认批量执行', value: true, mode: 'contained' },
  ]);
  if (yes !== true || !list.shown()) return;
  showMessage('⟳ 批量 ' + value + ' 中（' + ids.length + ' 台）...', { durationMs: BATCH_PROGRESS_MS });
  const results: [number, string][] = [];
  await Promise.all(ids.map((id) => send(list.token, id, value).then((reply) => void results.push([id, mark(reply)]))));
  if (!list.shown()) return;
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  showMessage(batchSummary(results), { durationMs: BATCH_SUMMARY_MS });
  finish();
  void list.load();
}

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 24, paddingBottom: 8 },
});
