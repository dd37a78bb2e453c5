/** The remote desktop tunnel of a Windows device: its state, its connection string, on and off. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { describeError, getRdpStatus, postRdpSwitch, RdpStatus, readRdpStatus, switchFailure } from '../../api';
import { services } from '../../platform/services';
import { DialogActions, showDialog } from '../../ui/dialogs';
import { MONOSPACE } from '../../ui/fonts';
import { showMessage } from '../../ui/messenger';
import type { DetailContext } from './detailContext';
import { BLUE, RED, useTone } from '../../ui/colors';
import { Dialog } from '../../ui/overlayParts';
import { IconTitle, StatusBadge } from './toolDialogParts';

/**
 * 'enable' and 'disable' are passed unchanged to postRdpSwitch, so renaming them changes the
 * request. 'copy' stays on the phone and is handled before that call.
 */
type RdpChoice = 'copy' | 'enable' | 'disable';

export const RDP_CLIENT_HELP =
  '手机安装 "Microsoft Remote Desktop" 或 "RD Client"：\n1. 添加 PC → 输入上面的连接串\n2. 用户名密码用 Windows 账号\n3. 首次连可能提示证书不受信，选"不再提示"';
export const RDP_ENABLE_HELP =
  '点击启用后会：\n• 注册表开 fDenyTSConnections=0\n• 防火墙放行 RDP 端口\n• Agent frpc 重启并把 3389 暴露为公网端口\n\n⚠ 需 Agent 以管理员启动';

/**
 * Shows the state read before the dialog opened; it does not follow later changes. The enabled
 * half is a component of its own because it calls a hook, which may not come after this early
 * return.
 */
function RdpContent({ status }: { status: RdpStatus }) {
  if (!status.enabled) {
    return (
      <>
        <StatusBadge on={false} text="○ 未启用" />
        <Text style={[styles.small, styles.gap]}>{RDP_ENABLE_HELP}</Text>
      </>
    );
  }
  return <EnabledContent connection={status.connectionString} />;
}

function EnabledContent({ connection }: { connection: string }) {
  const blue = useTone()(BLUE);
  return (
    <>
      <StatusBadge on text="✓ 已启用 RDP 隧道" />
      <Text style={[styles.bold, styles.gap]}>连接串：</Text>
      <Text selectable style={[styles.connection, { color: blue }]} testID="rdp-connection">
        {connection}
      </Text>
      <Text style={[styles.small, styles.gap]}>{RDP_CLIENT_HELP}</Text>
    </>
  );
}

/**
 * Reads the state first and opens the dialog only once the answer is in, so the texts and buttons
 * match one and the same status. The choice then leads either to the clipboard or to the switch
 * request.
 */
export async function showRdpDialog(ctx: DetailContext): Promise<void> {
  const status = readRdpStatus(await getRdpStatus(ctx.token, ctx.deviceId));
  if (!ctx.shown()) return;
  if (!status.supported) {
    showMessage('仅 Windows 设备支持 RDP');
    return;
  }
  // The buttons depend on status.enabled: copying and disabling are offered only for a running
  // tunnel, enabling only for a stopped one. The close button has no value, so it resolves to
  // undefined and ends at the check below.
  const choice = await showDialog<RdpChoice>(
    (done) => (
      <>
        <IconTitle icon="remote-desktop">远程桌面 RDP</IconTitle>
        <Dialog.Content>
          <View style={styles.column}>
            <RdpContent status={status} />
          </View>
        </Dialog.Content>
        <DialogActions<RdpChoice>
          done={done}
          actions={
            status.enabled
              ? [{ label: '关闭' }, { label: '复制连接串', value: 'copy' }, { label: '停用', value: 'disable', color: RED }]
              : [{ label: '关闭' }, { label: '启用 RDP', value: 'enable', mode: 'contained' }]
          }
        />
      </>
    ),
    { testID: 'rdp-dialog' },
  );
  if (!choice || !ctx.shown()) return;

  if (choice === 'copy') {
    try {
      // Copying can reject, for instance when the platform refuses clipboard access, so the error
      // becomes a message. Both copy messages are dropped once the screen has closed, unlike the
      // switch outcome below.
      await services().copyText(status.connectionString);
    } catch (e) {
      if (ctx.shown()) showMessage('❌ ' + describeError(e), { background: 'red' });
      return;
    }
    if (ctx.shown()) showMessage('✓ 连接串已复制');
    return;
  }
  // From here on the outcome is reported even after the detail screen has closed.
  const failure = switchFailure(await postRdpSwitch(ctx.token, ctx.deviceId, choice));
  // switchFailure returns undefined on success and the reason otherwise. After a successful
  // 'disable' the message reads "✓ RDP 已停用"; enabling adds that the agent is restarting frpc.
  if (failure !== undefined) showMessage('❌ ' + failure, { background: 'red' });
  else showMessage('✓ RDP ' + (choice === 'enable' ? '已启用（Agent 正在重启 frpc）' : '已停用'));
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  gap: { marginTop: 12 },
  bold: { fontWeight: 'bold' },
  connection: { fontFamily: MONOSPACE, fontSize: 15, marginTop: 4 },
  small: { fontSize: 12 },
});
