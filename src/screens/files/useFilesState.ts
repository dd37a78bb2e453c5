/** State and operations of the cloud files screen. */
import { useCallback, useEffect } from 'react';

import { CloudFile, deleteFile, getFiles, readCloudFiles, readReply } from '../../api';
import { listedFiles, usePublished } from '../../navigation/listings';
import { useSignedIn } from '../../session/SessionContext';
import { RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { useLoader } from '../../ui/useLoader';
import { useShown } from '../../ui/useShown';
import { revealName } from '../../ui/names';

export interface FilesState {
  /** Newest first; undefined until a listing has arrived. */
  files: CloudFile[] | undefined;
  error: string | undefined;
  load: () => Promise<void>;
  confirmDelete: (filename: string, taskId: string) => Promise<void>;
}

const NO_FILES: readonly CloudFile[] = [];

export function useFilesState(): FilesState {
  const { token } = useSignedIn();
  const shown = useShown();
  const request = useCallback(async () => readReply(await getFiles(token), readCloudFiles), [token]);
  const listing = useLoader(request);
  const { load } = listing;

  const confirmDelete = useCallback(
    async (filename: string, taskId: string) => {
      const yes = await confirm(
        '删除文件？',
        `${revealName(taskId)} / ${revealName(filename)}\n\n服务器上的文件会立即删除，不可恢复。`,
        [
          { label: '取消', value: false },
          { label: '删除', value: true, mode: 'contained', color: RED },
        ],
      );
      if (yes !== true || !shown()) return;
      const reply = await deleteFile(token, taskId, filename);
      if (!shown()) return;
      if (reply.kind === 'failure') {
        showMessage('删除失败: ' + reply.description);
      } else if (reply.status === 200) {
        showMessage('已删除');
        void load();
      } else {
        showMessage('删除失败: HTTP ' + reply.status);
      }
    },
    [token, shown, load],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // a preview opened by a link draws only a file listed here
  usePublished(listedFiles, listing.value ?? (listing.error === undefined ? undefined : NO_FILES));

  return { files: listing.value, error: listing.error, load, confirmDelete };
}
