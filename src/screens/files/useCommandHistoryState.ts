/** State and loading of the command history screen. */
import { useCallback, useEffect } from 'react';

import { getCommandHistory, JsonObject, readHistory, readReply } from '../../api';
import type { DeviceRef } from '../../navigation/types';
import { useSignedIn } from '../../session/SessionContext';
import { useLoader } from '../../ui/useLoader';

export interface CommandHistoryState {
  entries: JsonObject[];
  loading: boolean;
  error: string | undefined;
  load: () => Promise<void>;
}

export function useCommandHistoryState({ deviceId }: Pick<DeviceRef, 'deviceId'>): CommandHistoryState {
  const { token } = useSignedIn();
  const request = useCallback(async () => readReply(await getCommandHistory(token, deviceId), readHistory), [token, deviceId]);
  const history = useLoader(request, { initial: [], initiallyLoading: true });
  const { load } = history;

  useEffect(() => {
    void load();
  }, [load]);

  return { entries: history.value ?? [], loading: history.loading, error: history.error, load };
}
