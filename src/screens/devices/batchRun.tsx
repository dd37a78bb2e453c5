/** Batch mode's run: choose an action, confirm it, send it to every selected device at once. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { postRun, postWakeup, Reply } from '../../api';
import { pendingPower } from '../../power/pendingPower';
import { showSheet } from '../../ui/BottomSheet';
import { BLUE, GREEN, ORANGE, RED, useTone } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import { OverlayTitle } from '../../ui/overlays';
import { NO_FOCUS } from '../../ui/webKeys';
import type { DeviceListHandle } from './deviceListHandle';
import { batchSummary } from './deviceText';
import { revealName } from '../../ui/names';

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
  const t = useTone();
  return (
    <View>
      <OverlayTitle style={styles.header}>{'对 ' + count + ' 台设备执行'}</OverlayTitle>
      {BATCH_ACTIONS.map((a) => (
        <List.Item
          key={a.value}
          title={a.label}
          // wraps with large text instead of being cut (0: no limit)
          titleNumberOfLines={0}
          left={(p) => <List.Icon {...p} icon={a.icon} color={t(a.color) ?? p.color} />}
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
  await confirmAndRunBatch(list, ids, value, finish);
}

/** Each run's number; only the latest run's results can be opened. */
let latestRun = 0;

/** From the confirmation on: send `value` to every id at once, then the summary with its results. */
async function confirmAndRunBatch(list: DeviceListHandle, ids: number[], value: string, finish: () => void): Promise<void> {
  const yes = await confirm<boolean>('批量执行确认', '将对 ' + ids.length + ' 台设备执行 "' + value + '"', [
    { label: '取消', value: false },
    { label: '确认批量执行', value: true, mode: 'contained' },
  ]);
  if (yes !== true || !list.shown()) return;
  showMessage('⟳ 批量 ' + value + ' 中（' + ids.length + ' 台）...', { durationMs: BATCH_PROGRESS_MS });
  const results: [number, string][] = [];
  await Promise.all(
    ids.map((id) =>
      send(list.token, id, value).then((reply) => {
        const m = mark(reply);
        results.push([id, m]);
        // an accepted shutdown or reboot waits 30 s on the device and can be undone from its card
        if (m === '✓' && (value === 'shutdown' || value === 'reboot') && list.shown()) pendingPower.start(id, value);
      }),
    ),
  );
  if (!list.shown()) return;
  const run = ++latestRun;
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  showMessage(batchSummary(results), {
    durationMs: BATCH_SUMMARY_MS,
    action: {
      label: '详情',
      onPress: () => {
        if (run === latestRun && list.shown()) void showBatchResults(list, value, results);
      },
    },
    timed: true,
  });
  finish();
  void list.load();
}

/** What a failure mark means, for the results sheet. */
export function markMeaning(m: string): string | undefined {
  if (m === '✓') return undefined;
  if (m === '❌err') return '无法连接';
  return 'HTTP ' + m.slice(1);
}

/** The results of a run by device name; the failed ones can be run again (outside batch mode). */
async function showBatchResults(list: DeviceListHandle, value: string, results: readonly [number, string][]): Promise<void> {
  const names = new Map((list.devices() ?? []).map((d) => [d.id, d.name]));
  const failed = results.filter(([, m]) => m !== '✓').map(([id]) => id);
  const again = await showSheet<'retry'>(
    (done) => (
      <View>
        <OverlayTitle style={styles.header}>{'批量结果 · ' + value}</OverlayTitle>
        <ScrollView style={styles.results}>
          {results.map(([id, m]) => (
            <List.Item
              key={id}
              title={revealName(names.get(id) ?? '#' + id)}
              description={markMeaning(m)}
              right={() => <Text style={styles.mark}>{m}</Text>}
              // a line to read, not a control: no focus stop, and not where the sheet's focus trap lands
              {...NO_FOCUS}
              testID="batch-result"
            />
          ))}
        </ScrollView>
        {failed.length > 0 ? (
          <Button mode="contained" style={styles.retry} onPress={() => done('retry')}>
            {'重试失败的 ' + failed.length + ' 台'}
          </Button>
        ) : null}
      </View>
    ),
    { scroll: false },
  );
  if (again !== 'retry' || !list.shown()) return;
  await confirmAndRunBatch(list, failed, value, () => undefined);
}

const styles = StyleSheet.create({
  header: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 24, paddingBottom: 8 },
  results: { flexGrow: 0 },
  mark: { alignSelf: 'center' },
  retry: { marginHorizontal: 24, marginTop: 8 },
});
