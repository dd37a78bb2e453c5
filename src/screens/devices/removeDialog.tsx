/** Removing a device from the account: its agent's credential is revoked. */
import { postRevoke } from '../../api';
import { RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import type { DeviceListHandle } from './deviceListHandle';
import { revealName } from '../../ui/names';

export const removeText = (name: string) =>
  revealName(name) + ' 会从账号里移除。\n工作机上 Agent 会断开连接。\n要重新加回来，需要在那台机器上重跑 Agent 配置。';

export async function confirmRemoveDevice(list: DeviceListHandle, id: number, name: string): Promise<void> {
  const yes = await confirm<boolean>('删除设备？', removeText(name), [
    { label: '取消', value: false },
    { label: '删除', value: true, mode: 'contained', color: RED },
  ]);
  // Only an explicit true goes on, so 取消 or any other result sends nothing. A list that closed
  // while the dialog was open also ends it here, before the request.
  if (yes !== true || !list.shown()) return;
  const reply = await postRevoke(list.token, id);
  // The service has answered by now; a closed list only misses the message and the reload.
  if (!list.shown()) return;
  if (reply.kind === 'failure') {
    showMessage('删除失败: ' + reply.description);
    return;
  }
  if (reply.status !== 200) {
    showMessage('删除失败: HTTP ' + reply.status);
    return;
  }
  showMessage('设备已删除');
  // Not awaited: the returned promise settles without waiting for the new list.
  void list.load();
}
