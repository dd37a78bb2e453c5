/** Ready-made commands: a sheet of chips; each confirms and sends one request of its own. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { postRun, type OutJson } from '../../api';
import { PENDING_MS, pendingPower, showWithUndo } from '../../power/pendingPower';
import { showSheet } from '../../ui/BottomSheet';
import { BLUE, GREY, ORANGE, RED, useTone } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import { Chip } from '../../ui/overlayParts';
import { OverlayTitle } from '../../ui/overlays';
import type { DetailContext } from './detailContext';

/**
 * One chip together with the request it stands for. `cmd` and `args` go into the request body
 * unchanged; `label` and `description` are only shown, in the chip, the confirmation and the
 * messages.
 */
export interface CmdTemplate {
  label: string;
  icon: string;
  color: string;
  cmd: string;
  args: { [key: string]: OutJson };
  description: string;
}

/**
 * Labels must stay unique, because the sheet uses them as React keys. The 30 seconds appear three
 * times per delayed entry, in `label`, `args.delay` and `description`, and have to be changed
 * together.
 */
export function commandTemplates(): CmdTemplate[] {
  return [
    { label: '立刻睡眠', icon: 'weather-night', color: BLUE, cmd: 'sleep', args: {}, description: '立刻让机器进入睡眠状态' },
    {
      label: '30秒后关机',
      icon: 'power',
      color: RED,
      cmd: 'shutdown',
      args: { delay: 30 },
      description: '30 秒延迟关机，可取消',
    },
    {
      label: '30秒后重启',
      icon: 'restart',
      color: ORANGE,
      cmd: 'reboot',
      args: { delay: 30 },
      description: '30 秒延迟重启，可取消',
    },
    {
      label: '取消关机/重启',
      icon: 'cancel',
      color: GREY,
      cmd: 'cancel_shutdown',
      args: {},
      description: '撤销 pending 的关机/重启',
    },
  ];
}

/**
 * The sheet yields the whole template, not just its name, so nothing has to be looked up
 * afterwards. Without a choice the function ends and no request is sent.
 */
export async function showCommandTemplates(ctx: DetailContext): Promise<void> {
  const templates = commandTemplates();
  const chosen = await showSheet<CmdTemplate>((done) => <TemplatesSheet templates={templates} done={done} />);
  if (chosen) await runTemplate(ctx, chosen);
}

/**
 * Pressing a chip only passes its template to `done`; the confirmation and the request follow in
 * `runTemplate`, after the sheet has delivered its result.
 */
function TemplatesSheet({ templates, done }: { templates: CmdTemplate[]; done: (t: CmdTemplate) => void }) {
  const tone = useTone();
  return (
    <View style={styles.sheet}>
      <OverlayTitle variant="titleLarge" style={styles.heading}>
        命令模板
      </OverlayTitle>
      <Text variant="bodySmall" style={[styles.hint, { color: tone(GREY) }]}>
        点一下直接执行（带二次确认）
      </Text>
      <View style={styles.chips}>
        {templates.map((t) => (
          <Chip
            key={t.label}
            mode="outlined"
            icon={({ size }) => <Icon source={t.icon} size={size} color={tone(t.color)} />}
            onPress={() => done(t)}
            testID="template-chip"
          >
            {t.label}
          </Chip>
        ))}
      </View>
    </View>
  );
}

export async function runTemplate(ctx: DetailContext, t: CmdTemplate): Promise<void> {
  const answer = await confirm('执行 ' + t.label + '？', t.description, [
    { label: '取消' },
    { label: '确认执行', value: 'yes' as const, mode: 'contained', color: t.color },
  ]);
  if (answer !== 'yes' || !ctx.shown()) return;
  showMessage('发送 ' + t.label + ' ...');
  const reply = await postRun(ctx.token, ctx.deviceId, { command: t.cmd, args: t.args });
  // The outcome is reported even when the screen has closed meanwhile.
  if (reply.kind === 'failure') {
    showMessage('❌ ' + reply.description, { background: 'red' });
    return;
  }
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  if (reply.status !== 200) {
    showMessage('❌ HTTP ' + String(reply.status), { background: 'red' });
    return;
  }
  const text = '✓ ' + t.label + ' 已下发';
  if (t.cmd !== 'shutdown' && t.cmd !== 'reboot') {
    showMessage(text);
    return;
  }
  // Pending on the device list as from the power menu, for the template's own delay.
  pendingPower.start(ctx.deviceId, t.cmd, Date.now(), delayMs(t.args.delay));
  showWithUndo(ctx.token, ctx.deviceId, text);
}

/** A delay of whole seconds as the agents read it; anything else means their default. */
const delayMs = (delay: OutJson | undefined) =>
  typeof delay === 'number' && Number.isInteger(delay) && delay >= 0 ? delay * 1000 : PENDING_MS;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 16 },
  heading: { fontWeight: 'bold' },
  hint: { marginTop: 4, marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
