/** Restarting one system service on the device: a preset chip or a typed name. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { postRun, readRestartAnswer } from '../../api';
import { onColor, ORANGE, useTone } from '../../ui/colors';
import { showDialog } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import { Chip, Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import { LabelledField } from '../../ui/LabelledField';
import type { DetailContext } from './detailContext';

/**
 * Each name is sent to the device exactly as written here and is also the chip's React key, so the
 * names must be unique.
 */
export const PRESET_SERVICES = ['sshd', 'nginx', 'docker', 'frpc', 'quillmark', 'WinRM'];

/**
 * A chip answers at once with its name, with no further confirmation; a typed name waits for the
 * restart button and is trimmed there.
 */
function ServiceRestartDialog({ done }: { done: Done<string> }) {
  const [custom, setCustom] = useState('');
  const t = useTone();
  return (
    <>
      <Dialog.Content>
        <Text style={[styles.warning, { color: t(ORANGE) }]}>⚠️ 高风险：重启错服务可能让设备失联</Text>
        <View style={styles.chips}>
          {PRESET_SERVICES.map((name) => (
            <Chip key={name} compact onPress={() => done(name)} textStyle={styles.chipText} testID="service-chip">
              {name}
            </Chip>
          ))}
        </View>
        <LabelledField label="或自定义服务名" value={custom} onChangeText={setCustom} verbatim style={styles.field} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => done()}>取消</Button>
        <Button mode="contained" buttonColor={ORANGE} textColor={onColor(ORANGE)} onPress={() => done(custom.trim())}>
          重启
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Resolves after the device has answered, not when the dialog closes. One name goes through the
 * whole flow: the progress message, the request argument and the success text.
 */
export async function restartServiceDialog(ctx: DetailContext): Promise<void> {
  const name = await showDialog<string>((done) => <ServiceRestartDialog done={done} />, {
    title: '重启系统服务',
    testID: 'service-dialog',
  });
  // Covers both ways of giving no name: cancelling yields undefined, and pressing restart with a
  // blank field yields an empty string. Either closes the dialog without sending anything.
  if (!name || !ctx.shown()) return;
  // From here on the outcome is reported even after the detail screen has closed.
  const progress = showMessage('重启 ' + name + ' ...');
  // A failure here means no usable reply came back, so there is no answer to read; what the device
  // itself reports is examined further down.
  const reply = await postRun(ctx.token, ctx.deviceId, { command: 'restart_service', args: { service: name } });
  if (reply.kind === 'failure') {
    showMessage('❌ ' + reply.description, { background: 'red' });
    return;
  }
  // Only this restart's own progress message ends here; a failure above leaves it to time out.
  messenger.dismiss(progress);
  const answer = readRestartAnswer(reply.body);
  // A readable answer can still carry a failure: its value is the device's reason, or undefined
  // when the restart worked. An unreadable answer gives its description instead. Undefined is
  // therefore the only outcome that counts as success, and "nginx" then reads "✓ nginx 已重启".
  const failure = answer.ok ? answer.value : answer.description;
  if (failure !== undefined) showMessage('❌ ' + failure, { background: 'red' });
  else showMessage('✓ ' + name + ' 已重启');
}

const styles = StyleSheet.create({
  warning: { fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chipText: { fontSize: 12 },
  field: { marginTop: 8 },
});
