/** State and operations of the remote file browser. */
import { useCallback, useEffect, useState } from 'react';

import {
  DirectoryListing,
  DirEntry,
  fsDownloadUrl,
  getDirectory,
  postFsDelete,
  postFsRename,
  readDirectory,
  readReply,
  Reply,
} from '../../api';
import type { DeviceRef } from '../../navigation/types';
import { useSignedIn } from '../../session/SessionContext';
import { services } from '../../platform/services';
import { RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { useStateRef } from '../../ui/useLatest';
import { useLoader } from '../../ui/useLoader';
import { useShown } from '../../ui/useShown';
import { askNewName } from './renameEntryDialog';
import { revealName } from '../../ui/names';

export const DIR_WARNING = '⚠️ 这是目录，会递归删除里面所有文件！';
export const FILE_WARNING = '删除后无法恢复';

export interface FileBrowserState {
  /** Empty: the service picks its starting directory. */
  path: string;
  /** null: no way up. */
  parent: string | null;
  entries: DirEntry[];
  loading: boolean;
  error: string | undefined;
  load: () => Promise<void>;
  /** Lists `path` (a directory's path, or the parent path exactly as received). */
  open: (path: string) => void;
  downloadUrl: (entry: DirEntry) => Promise<void>;
  rename: (entry: DirEntry) => Promise<void>;
  remove: (entry: DirEntry) => Promise<void>;
}

export function useFileBrowserState({ deviceId }: Pick<DeviceRef, 'deviceId'>): FileBrowserState {
  const { token } = useSignedIn();
  const shown = useShown();
  const [path, setPath, currentPath] = useStateRef('');
  const [parent, setParent] = useState<string | null>(null);

  const request = useCallback(async () => {
    const reply = await getDirectory(token, deviceId, currentPath());
    // This screen shows the service's text with the status.
    if (reply.kind === 'reply' && reply.status !== 200) {
      return { ok: false as const, description: 'HTTP ' + reply.status + ': ' + reply.body };
    }
    return readReply(reply, readDirectory);
  }, [token, deviceId, currentPath]);
  const showListing = useCallback(
    (listing: DirectoryListing) => {
      setPath(listing.path);
      setParent(listing.parent);
    },
    [setPath],
  );
  const listing = useLoader(request, { initiallyLoading: true, onValue: showListing });
  const { load } = listing;

  const open = useCallback(
    (p: string) => {
      setPath(p);
      void load();
    },
    [load, setPath],
  );

  /** Reports a delete or rename; true on success. */
  const report = (reply: Reply, success: string): boolean => {
    if (!shown()) return false;
    if (reply.kind === 'failure') {
      showMessage('❌ ' + reply.description, { background: 'red' });
      return false;
    }
    if (reply.status !== 200) {
      showMessage('❌ ' + reply.body, { background: 'red' });
      return false;
    }
    showMessage(success);
    void load();
    return true;
  };

  const downloadUrl = useCallback(
    async (entry: DirEntry) => {
      try {
        await services().copyText(fsDownloadUrl(deviceId, entry.path));
      } catch {
        return;
      }
      if (shown()) showMessage('下载 URL 已复制到剪贴板（需带 JWT header 下载）');
    },
    [deviceId, shown],
  );

  const remove = async (entry: DirEntry) => {
    const yes = await confirm('删除？', revealName(entry.name) + '\n\n' + (entry.isDir ? DIR_WARNING : FILE_WARNING), [
      { label: '取消', value: false },
      { label: '删除', value: true, mode: 'contained', color: RED },
    ]);
    if (yes !== true || !shown()) return;
    report(await postFsDelete(token, deviceId, entry.path), '✓ 已删除 ' + entry.name);
  };

  const rename = async (entry: DirEntry) => {
    const name = await askNewName(entry.name);
    if (name === undefined || name === '' || name === entry.name || !shown()) return;
    report(await postFsRename(token, deviceId, entry.path, name), '✓ 已重命名为 ' + name);
  };

  useEffect(() => {
    void load();
  }, [load]);

  return {
    path,
    parent,
    entries: listing.value?.entries ?? [],
    loading: listing.loading,
    error: listing.error,
    load,
    open,
    downloadUrl,
    rename,
    remove,
  };
}
