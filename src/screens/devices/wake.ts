/** Waking an offline device from its card, then watching the list until it is online. */
import { wakeDevice } from '../../api';
import { showMessage } from '../../ui/messenger';
import type { DeviceListHandle } from './deviceListHandle';

export const WAKE_POLL_PERIOD_MS = 10_000;
export const WAKE_POLL_MAX_RELOADS = 30;

export async function wakeRequest(list: DeviceListHandle, id: number): Promise<void> {
  showMessage('发送开机指令…');
  const failure = await wakeDevice(list.token, id);
  if (!list.shown()) return;
  if (failure !== undefined) {
    showMessage('开机失败: ' + failure);
    return;
  }
  showMessage('魔法包已发送，开始每 10 秒轮询在线状态');
  startWakePoll(list, id);
}

/** The poll owns its timer; it ends when the device is online, after 30 reloads, or once the list has closed. */
export function startWakePoll(list: DeviceListHandle, id: number): void {
  let ticks = 0;
  let over = false;
  const timer = setInterval(() => {
    ticks += 1;
    if (over || !list.shown() || ticks > WAKE_POLL_MAX_RELOADS) {
      clearInterval(timer);
      return;
    }
    void list.load().then(() => {
      if (over) return;
      const record = list.devices()?.find((d) => d.id === id);
      if (!record?.online) return;
      over = true;
      clearInterval(timer);
      // The message offers to open the device for as long as it is shown (its usual 4 s).
      if (list.shown()) {
        showMessage('✅ 设备已开机，在线', {
          background: 'green',
          action: { label: '打开', onPress: () => list.openWoken(id) },
          timed: true,
        });
      }
    });
  }, WAKE_POLL_PERIOD_MS);
}
