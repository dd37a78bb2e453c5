/** State and operations of the cloud files screen. */
import { useCallback, useEffect, useState } from 'react';

import { deleteFile, getFiles } from '../../api/endpoints';
import { CloudFile, readCloudFiles } from '../../api/fileReaders';
import { confirm } from '../../ui/dialogs';
import { RED } from '../../ui/colors';
import { showMessage } from '../../ui/messenger';
import { useMountedRef } from '../../ui/useMountedRef';

export interface FilesState {
  /** Newest first; undefined until a listing has arrived. */
  files: CloudFile[] | undefined;
  error: string | undefined;
  load: () => Promise<void>;
  confirmDelete: (filename: string, taskId: string) => Promise<void>;
}

export function useFilesState(token: string): FilesState {
  const mounted = useMountedRef();
  const [files, setFiles] = useState<CloudFile[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    setError(undefined);
    const reply = await getFiles(token);
    if (!mounted.current) return;
    if (reply.kind === 'failure') {
      setError(reply.description);
      return;
    }
    if (reply.status !== 200) {
      setError('HTTP ' + reply.status);
      return;
    }
    const read = readCloudFiles(reply.body);
    if (read.ok) setFiles(read.value);
    else setError(read.description);
  }, [token, mounted]);

  const confirmDelete = useCallback(
    async (filename: string, taskId: string) => {
      const yes = await confirm('删除文件？', `${taskId} / ${filename}\n\n服务器上的文件会立即删除，不可恢复。`, [
        { label: '取消', value: false },
        { label: '删除', value: true, mode: 'contained', color: RED },
      ]);
      if (yes !== true || !mounted.current) return;
      const reply = await deleteFile(token, taskId, filename);
      if (!mounted.current) return;
      if (reply.kind === 'failure') {
        showMessage('删除失败: ' + reply.description);
      } else if (reply.status === 200) {
        showMessage('已删除');
        void load();
      } else {
        showMessage('删除失败: HTTP ' + reply.status);
      }
    },
    [token, mounted, load],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { files, error, load, confirmDelete };
}
