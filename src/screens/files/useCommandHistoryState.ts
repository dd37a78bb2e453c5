/** State and loading of the command history screen. */
import { useCallback, useEffect, useState } from 'react';

import { getCommandHistory } from '../../api/endpoints';
import { readHistory } from '../../api/fileReaders';
import type { JsonObject } from '../../api/json';
import type { DeviceRef } from '../../navigation/types';
import { useMountedRef } from '../../ui/useMountedRef';

export interface CommandHistoryState {
  entries: JsonObject[];
  loading: boolean;
  error: string | undefined;
  load: () => Promise<void>;
}

export function useCommandHistoryState({ deviceId, token }: DeviceRef): CommandHistoryState {
  const mounted = useMountedRef();
  const [entries, setEntries] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    const reply = await getCommandHistory(token, deviceId);
    if (!mounted.current) return;
    setLoading(false);
    if (reply.kind === 'failure') return setError(reply.description);
    if (reply.status !== 200) return setError('HTTP ' + reply.status);
    const read = readHistory(reply.body);
    if (read.ok) setEntries(read.value);
    else setError(read.description);
  }, [token, deviceId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { entries, loading, error, load };
}
