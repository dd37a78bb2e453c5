/** The power actions of the detail screen: confirm, send, report; leave after a shutdown or reboot. */
import { runCommand, wakeDevice } from '../../api';
import { pendingPower, showWithUndo } from '../../power/pendingPower';
import { BLUE, GREEN, GREY, ORANGE, RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import type { DetailContext } from './detailContext';

export type PowerAction = 'wake' | 'shutdown' | 'reboot' | 'sleep' | 'cancel_shutdown';

export const POWER_ACTIONS: Record<PowerAction, { title: string; explanation: string; color: string }> = {
  wake: {
    title: '开机 / 唤醒',
    explanation:
      '让家里任何一台在线的 Quillmark 设备广播 WOL 魔法包，叫醒本机。\n要求：BIOS/UEFI 里 Wake on LAN 已启用，且网卡接的是有线。',
    color: GREEN,
  },
  shutdown: { title: '关机', explanation: '30 秒后机器会关机。能在此前点"取消"撤销。', color: RED },
  reboot: { title: '重启', explanation: '30 秒后机器会重启。能在此前点"取消"撤销。', color: ORANGE },
  sleep: { title: '睡眠', explanation: '立刻让机器进入睡眠。', color: BLUE },
  cancel_shutdown: { title: '取消关机/重启', explanation: '撤销 pending 的关机/重启。', color: GREY },
};

/** Delay before the screen closes after a shutdown or reboot was accepted. */
export const CLOSE_AFTER_MS = 2_000;

export async function confirmAndRun(ctx: DetailContext, action: PowerAction): Promise<void> {
  const { title, explanation, color } = POWER_ACTIONS[action];
  const answer = await confirm('确认' + title + '？', explanation, [
    { label: '取消' },
    { label: '确认' + title, value: 'yes' as const, mode: 'contained', color },
  ]);
  if (answer !== 'yes' || !ctx.shown()) return;

  if (action === 'wake') {
    showMessage('发送开机指令…');
    const failure = await wakeDevice(ctx.token, ctx.deviceId);
    if (!ctx.shown()) return;
    // The outcome replaces the progress message: a new message would otherwise wait behind it.
    messenger.hideCurrent();
    if (failure === undefined) showMessage('WOL 魔法包已广播，目标机 10s 内应能响应');
    else showMessage('开机失败: ' + failure, { background: 'red' });
    return;
  }

  showMessage('发送 ' + title + ' 指令...');
  const result = await runCommand(ctx.token, ctx.deviceId, action);
  if (!ctx.shown()) return;
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  if (!result.ok) {
    showMessage('失败: ' + result.msg, { background: 'red' });
    return;
  }
  if (action !== 'shutdown' && action !== 'reboot') {
    showMessage(title + ' 指令已下发');
    return;
  }
  // Pending for 30 s on the device list, which outlives this screen; the message offers the undo meanwhile.
  pendingPower.start(ctx.deviceId, action);
  const close = setTimeout(() => {
    if (ctx.shown()) ctx.navigation.goBack();
  }, CLOSE_AFTER_MS);
  // An undo before the close means the user stays with this device.
  showWithUndo(ctx.token, ctx.deviceId, title + ' 指令已下发', () => clearTimeout(close));
}
