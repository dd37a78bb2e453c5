/** Windows automatic logon of one device: set it up or clear it. The password is never kept. */
import {
  getAutologinStatus,
  postAutologinClear,
  postAutologinConfigure,
  clearFailure,
  readAutologinStatus,
  switchFailure,
} from '../../api';
import { showDialog } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { AutologinChoice, AutologinForm } from './AutologinForm';
import type { DetailContext } from './detailContext';

/** The first failed check's message, in the order the checks are made. */
export function autologinCheck(c: { username: string; password: string; confirmation: string }): string | undefined {
  if (c.username.trim() === '' || c.password === '') return '用户名和密码必填';
  if (c.password !== c.confirmation) return '两次密码不一致';
  return undefined;
}

export async function showAutologinDialog(ctx: DetailContext): Promise<void> {
  const status = readAutologinStatus(await getAutologinStatus(ctx.token, ctx.deviceId));
  if (!ctx.shown()) return;
  if (!status.supported) {
    showMessage('仅 Windows 设备支持自动登录');
    return;
  }
  const choice = await showDialog<AutologinChoice>((done) => <AutologinForm status={status} done={done} />, {
    testID: 'autologin-dialog',
    scroll: false,
  });
  if (!choice || !ctx.shown()) return;
  // From here on the outcome is reported even after the detail screen has closed.
  if (choice.action === 'clear') {
    const failure = clearFailure(await postAutologinClear(ctx.token, ctx.deviceId));
    if (failure !== undefined) showMessage('❌ ' + failure, { background: 'red' });
    else showMessage('✓ 已清除自动登录配置');
    return;
  }
  const problem = autologinCheck(choice);
  if (problem !== undefined) {
    showMessage(problem);
    return;
  }
  const { username, password, domain } = choice;
  const failure = switchFailure(await postAutologinConfigure(ctx.token, ctx.deviceId, { username, password, domain }));
  if (failure !== undefined) showMessage('❌ ' + failure, { background: 'red' });
  else showMessage('✓ 已配置，下次重启后自动登录 ' + username.trim());
}
