/** Renaming a device on the service. */
import { useState } from 'react';

import { postRename } from '../../api';
import { DialogActions, showDialog } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import type { DeviceListHandle } from './deviceListHandle';
import { LimitedField } from './LimitedField';

export const NAME_MAX = 60;

/**
 * The field starts with the current name, and the trim happens only in the value that 保存 hands
 * back, so spaces can still be typed between words.
 */
function RenameBody({ name, done }: { name: string; done: Done<string> }) {
  const [text, setText] = useState(name);
  return (
    <>
      <Dialog.Content>
        <LimitedField label="新名字" value={text} onChangeText={setText} maxLength={NAME_MAX} autoFocus />
      </Dialog.Content>
      <DialogActions done={done} actions={[{ label: '取消' }, { label: '保存', value: text.trim(), mode: 'contained' }]} />
    </>
  );
}

/**
 * Called only for a status other than 200. Codes without a text of their own show the raw answer:
 * 500 with body "busy" gives "HTTP 500: busy".
 */
function failureText(status: number, body: string): string {
  if (status === 403) return '不是你的设备';
  if (status === 404) return '后端不支持重命名 API（或设备已删）';
  return 'HTTP ' + status + ': ' + body;
}

export async function renameDeviceDialog(list: DeviceListHandle, id: number, name: string): Promise<void> {
  const next = await showDialog<string>((done) => <RenameBody name={name} done={done} />, { title: '重命名设备' });
  // 取消 carries no value, and a name of spaces alone trims to ''. The trimmed text is compared with
  // the name as it was passed in, so outer spaces in the old name make it count as changed.
  if (next === undefined || next === '' || next === name) return;
  const reply = await postRename(list.token, id, next);
  if (!list.shown()) return;
  if (reply.kind === 'failure') {
    showMessage('❌ ' + reply.description, { background: 'red' });
    return;
  }
  if (reply.status !== 200) {
    showMessage('❌ ' + failureText(reply.status, reply.body), { background: 'red' });
    return;
  }
  showMessage('✓ 已重命名为 ' + next);
  void list.load();
}
