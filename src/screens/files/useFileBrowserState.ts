/** State and operations of the remote file browser. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { fsDownloadUrl, getDirectory, postFsDelete, postFsRename } from '../../api/endpoints';
import { DirEntry, readDirectory } from '../../api/fileReaders';
import type { Reply } from '../../api/transport';
import type { DeviceRef } from '../../navigation/types';
import { services } from '../../platform/services';
import { RED } from '../../ui/colors';
import { confirm } from '../../ui/dialogs';
import { showMessage } from '../../ui/messenger';
import { useMountedRef } from '../../ui/useMountedRef';
import { askNewName } from './renameDialog';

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

export function useFileBrowserState({ deviceId, token }: DeviceRef): FileBrowserState {
  const mounted = useMountedRef();
  const pathRef = useRef('');
  const [path, setPath] = useState('');
  const [parent, setParent] = useState<string | null>(null);
  const [entries, setEntries] = useState<DirEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const setCurrent = (p: string) => {
    pathRef.current = p;
    setPath(p);
  };

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const reply = await getDirectory(token, deviceId, pathRef.current);
    if (!mounted.current) return;
    setLoading(false);
    if (reply.kind === 'failure') return setError(reply.description);
    if (reply.status !== 200) return setError('HTTP ' + reply.status + ': ' + reply.body);
    const listing = readDirectory(reply.body);
    if (!listing.ok) return setError(listing.description);
    setCurrent(listing.value.path);
    setParent(listing.value.parent);
    setEntries(listing.value.entries);
  }, [token, deviceId, mounted]);

  const open = useCallback(
    (p: string) => {
      setCurrent(p);
      void load();
    },
    [load],
  );

  /** Reports a delete or rename; true on success. */
  const report = (reply: Reply, success: string): boolean => {
    if (!mounted.current) return false;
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
      if (mounted.current) showMessage('下载 URL 已复制到剪贴板（需带 JWT header 下载）');
    },
    [deviceId, mounted],
  );

  const remove = async (entry: DirEntry) => {
    const yes = await confirm('删除？', entry.name + '\n\n' + (entry.isDir ? DIR_WARNING : FILE_WARNING), [
      { label: '取消', value: false },
      { label: '删除', value: true, mode: 'contained', color: RED },
    ]);
    if (yes !== true || !mounted.current) return;
    report(await postFsDelete(token, deviceId, entry.path), '✓ 已删除 ' + entry.name);
  };

  const rename = async (entry: DirEntry) => {
    const name = await askNewName(entry.name);
    if (name === undefined || name === '' || name === entry.name || !mounted.current) return;
    report(await postFsRename(token, deviceId, entry.path, name), '✓ 已重命名为 ' + name);
  };

  useEffect(() => {
    void load();
  }, [load]);

  return { path, parent, entries, loading, error, load, open, downloadUrl, rename, remove };
}
