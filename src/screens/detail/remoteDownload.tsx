/** Remote download: the device fetches a URL and uploads the file to the cloud files. */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { runCommand } from '../../api';
import { showDialog } from '../../ui/dialogs';
import { messenger, showMessage } from '../../ui/messenger';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import { LabelledField } from '../../ui/LabelledField';
import type { DetailContext } from './detailContext';
import { GREY, useTone } from '../../ui/colors';

/**
 * The fields hold exactly what was typed, surrounding spaces included; showDownloadDialog trims
 * them when it builds the command.
 */
export interface DownloadRequest {
  url: string;
  /**
   * Optional: left blank, it is still sent, as an empty string.
   */
  dest: string;
  taskId: string;
}

/** "task-" and the Unix time in whole seconds. */
export function newTaskId(nowMs: number = Date.now()): string {
  // 1700000000999 ms gives "task-1700000000". Two ids made within the same second are equal; the
  // field stays editable, so the user can change one.
  return 'task-' + Math.floor(nowMs / 1000);
}

/**
 * The taskId prop only seeds the state on first render. Later edits live in the state, and a
 * changed prop would not overwrite them.
 */
function DownloadDialog({ done, taskId: initialTaskId }: { done: Done<DownloadRequest>; taskId: string }) {
  const [url, setUrl] = useState('');
  const [dest, setDest] = useState('');
  const [taskId, setTaskId] = useState(initialTaskId);
  const grey = useTone()(GREY);
  const start = () => {
    // A blank or all-space URL keeps the dialog open, so a request that reaches the caller has a
    // URL that is not empty after trimming.
    if (url.trim() === '') return;
    done({ url, dest, taskId });
  };
  return (
    <>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LabelledField
            label="URL"
            placeholder="https://example.com/photos/file.jpg"
            value={url}
            onChangeText={setUrl}
            autoFocus
            verbatim
            keyboardType="url"
            style={styles.field}
          />
          <LabelledField
            label="文件名 (选填，默认从 URL 取)"
            placeholder="file.jpg"
            value={dest}
            onChangeText={setDest}
            verbatim
            style={styles.field}
          />
          <LabelledField label="Task ID (自动填充)" value={taskId} onChangeText={setTaskId} verbatim style={styles.field} />
          <Text variant="bodySmall" style={[styles.note, { color: grey }]}>
            工作机会把文件下到 ~/Quillmark/downloads/，再上传到服务器，文件页可见。
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => done()}>取消</Button>
        <Button mode="contained" onPress={start}>
          开始下载
        </Button>
      </Dialog.Actions>
    </>
  );
}

export async function showDownloadDialog(ctx: DetailContext): Promise<void> {
  const taskId = newTaskId();
  const request = await showDialog<DownloadRequest>((done) => <DownloadDialog done={done} taskId={taskId} />, {
    title: '远程下载文件',
    testID: 'download-dialog',
    scroll: false,
  });
  if (!request || !ctx.shown()) return;

  showMessage('工作机下载中...');
  const result = await runCommand(ctx.token, ctx.deviceId, 'download_file', {
    args: { url: request.url.trim(), dest: request.dest.trim(), task_id: request.taskId.trim(), upload: true },
  });
  if (!ctx.shown()) return;
  // The outcome replaces the progress message: a new message would otherwise wait behind it.
  messenger.hideCurrent();
  if (!result.ok) {
    showMessage('失败: ' + result.msg, { background: 'red' });
    return;
  }
  const { navigation } = ctx;
  showMessage('下载完成，去文件页查看', {
    background: 'green',
    action: { label: '打开文件页', onPress: () => navigation.navigate('Files') },
  });
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 8 },
  field: { marginBottom: 8 },
  note: { marginTop: 4 },
});
