/** The script runner: edit, confirm twice, run through `run_script`, show the device's answer. */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { postRun, readScriptResult, ScriptResult } from '../../api';
import { GREEN, RED, useTone } from '../../ui/colors';
import { confirm, showDialog } from '../../ui/dialogs';
import { MONOSPACE } from '../../ui/fonts';
import { messenger, showMessage } from '../../ui/messenger';
import { Dialog } from '../../ui/overlayParts';
import type { DetailContext } from './detailContext';
import { ScriptRequest, ScriptRunnerDialog } from './ScriptRunnerDialog';
import { IconTitle } from './toolDialogParts';
import { revealName } from '../../ui/names';

export function secondConfirmationText(deviceName: string, r: ScriptRequest): string {
  return (
    '真的要在 ' +
    revealName(deviceName) +
    ' 上跑这段 ' +
    r.interpreter +
    ' 脚本吗？\n\n超时 ' +
    r.timeout +
    's，脚本长度 ' +
    r.script.length +
    ' 字符。'
  );
}

/**
 * r.ok alone picks the wording; the exit code is only printed. Success with code 0 after 1.2 s
 * reads "执行成功（exit=0, 1.2s）"; a failure with code 1 that timed out reads "失败（exit=1, TIMEOUT）",
 * without the duration.
 */
export function resultTitle(r: ScriptResult): string {
  return r.ok
    ? '执行成功（exit=' + r.exitCode + ', ' + r.durationS + 's）'
    : '失败（exit=' + r.exitCode + (r.timedOut ? ', TIMEOUT' : '') + '）';
}

/**
 * Runs strictly in sequence: editor, second confirmation, request, result dialog. The screen may
 * close during the first three waits, so each is followed by a ctx.shown() check, and nothing is
 * sent unless both dialogs were accepted.
 */
export async function showRunScriptDialog(ctx: DetailContext): Promise<void> {
  const request = await showDialog<ScriptRequest>((done) => <ScriptRunnerDialog done={done} />, {
    style: styles.editor,
    testID: 'script-dialog',
    scroll: false,
  });
  if (!request || !ctx.shown()) return;

  const consent = await confirm('再次确认', secondConfirmationText(ctx.deviceName, request), [
    { label: '取消' },
    { label: '我确认，执行', value: 'yes' as const, mode: 'contained', color: RED },
  ]);
  // Only an explicit 'yes' goes on. The cancel button has no value, so it ends here like any other
  // way of closing without an answer.
  if (consent !== 'yes' || !ctx.shown()) return;

  showMessage('⟳ 脚本执行中（最多 ' + request.timeout + 's）...');
  const reply = await postRun(ctx.token, ctx.deviceId, {
    command: 'run_script',
    args: { script: request.script, interpreter: request.interpreter, timeout: request.timeout },
  });
  if (!ctx.shown()) return;
  // Failure has three levels: the request itself failed (here), the answer could not be read as a
  // script result (below), or the script ran and failed. The last is not an error message: it goes
  // to showResult, where the output can be read.
  if (reply.kind === 'failure') {
    showMessage('❌ ' + reply.description, { background: 'red' });
    return;
  }
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  const result = readScriptResult(reply.body);
  if (!result.ok) {
    showMessage('❌ ' + result.description, { background: 'red' });
    return;
  }
  // result.ok meant that the answer was readable; whether the script succeeded is result.value.ok,
  // which showResult turns into icon, colour and title.
  await showResult(result.value);
}

/**
 * The close button passes no value, so the promise only tells that the dialog is gone. An output
 * stream without text is left out together with its heading.
 */
function showResult(r: ScriptResult): Promise<unknown> {
  return showDialog(
    (done) => (
      <>
        <IconTitle icon={r.ok ? 'check-circle' : 'alert-circle'} color={r.ok ? GREEN : RED}>
          {resultTitle(r)}
        </IconTitle>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView
            // the output may be longer than the dialog: a keyboard scrolls it
            focusable
            contentContainerStyle={styles.output}
            testID="script-output"
          >
            {r.stdout !== '' ? (
              <>
                <Text style={styles.heading}>stdout:</Text>
                <Text selectable style={styles.mono} testID="script-stdout">
                  {r.stdout}
                </Text>
                <Divider style={styles.divider} />
              </>
            ) : null}
            {r.stderr !== '' ? <Stderr text={r.stderr} /> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => done()}>关闭</Button>
        </Dialog.Actions>
      </>
    ),
    { style: styles.result, testID: 'script-result', scroll: false },
  );
}

/**
 * A component of its own because it calls a hook and is rendered only when there is error output;
 * a hook may not be called conditionally inside the dialog's builder.
 */
function Stderr({ text }: { text: string }) {
  const red = useTone()(RED);
  return (
    <>
      <Text style={[styles.heading, { color: red }]}>stderr:</Text>
      <Text selectable style={[styles.mono, { color: red }]} testID="script-stderr">
        {text}
      </Text>
    </>
  );
}

/**
 * The result dialog is capped at 85% height and its scroll area may shrink, so long output scrolls
 * while the title and the close button stay visible.
 */
const styles = StyleSheet.create({
  editor: { width: 400, maxWidth: '92%' },
  result: { width: 450, maxWidth: '92%', maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0, flexShrink: 1 },
  output: { paddingHorizontal: 24, paddingBottom: 8 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  mono: { fontFamily: MONOSPACE, fontSize: 12 },
  divider: { marginVertical: 8 },
});
