import { useCallback, useState } from 'react';

import { getDeviceStatus, JsonObject, readDeviceStatus, readReply } from '../../api';
import { useStateRef } from '../../ui/useLatest';
import { useLoader } from '../../ui/useLoader';
import { usePolling } from '../../ui/usePolling';
import { useShown } from '../../ui/useShown';
import { agoText, buildMetricCards } from './metrics';
import { readingStore } from './readingStore';
import { RefreshInterval } from './refreshInterval';

/** The detail screen's status, its periodic reload and the age of the shown data. */
export function useDeviceDetailState({ deviceId, token }: { deviceId: number; token: string }) {
  const shown = useShown();
  const [lastUpdate, setLastUpdate] = useState<number | null>(null);
  const [interval, setInterval_, currentInterval] = useStateRef<RefreshInterval>(RefreshInterval.s5);

  const request = useCallback(
    async (signal: AbortSignal) => readReply(await getDeviceStatus(token, deviceId, { signal }), readDeviceStatus),
    [deviceId, token],
  );
  const [readings] = useState(readingStore);
  const markUpdated = useCallback(
    (shown: JsonObject) => {
      setLastUpdate(Date.now());
      readings.add(buildMetricCards(shown));
    },
    [readings],
  );
  // Never two status requests at once: triggers during a load are dropped. The last error stays
  // under the last status until an answer replaces it; the request in flight is abandoned on close.
  const status = useLoader<JsonObject>(request, {
    oneAtATime: true,
    clearErrorOnStart: false,
    abortOnClose: true,
    onValue: markUpdated,
  });
  const { load } = status;

  const periodMs = useCallback(() => currentInterval().seconds * 1000, [currentInterval]);
  const { foreground, restart: startTimer } = usePolling(load, periodMs);

  const chooseInterval = useCallback(
    (chosen: RefreshInterval) => {
      // the menu may answer after the screen closed
      if (!shown()) return;
      setInterval_(chosen);
      startTimer();
      if (chosen.seconds > 0) void load();
    },
    [startTimer, load, shown, setInterval_],
  );

  return {
    status: status.value ?? null,
    lastUpdate,
    readings,
    error: status.error ?? null,
    loading: status.loading,
    interval,
    foreground,
    // Computed on every redraw, on purpose; each load redraws at its start and its end.
    // eslint-disable-next-line react-hooks/purity
    agoText: agoText(lastUpdate, Date.now()),
    load,
    chooseInterval,
  };
}

export type DeviceDetailState = ReturnType<typeof useDeviceDetailState>;
