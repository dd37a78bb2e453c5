import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { getDeviceStatus, readDeviceStatus } from '../../api';
import type { JsonObject } from '../../api/json';
import { useMountedRef } from '../../ui/useMountedRef';
import { agoText } from './metrics';
import { RefreshInterval } from './refreshInterval';

/** What the device list hands to the detail screen; fixed for the screen's life. */
export interface DetailInputs {
  deviceId: number;
  deviceName: string;
  token: string;
  subdomain: string;
  lanUrl: string | null;
}

/** The detail screen's status, its periodic reload and the age of the shown data. */
export function useDeviceDetailState({ deviceId, token }: DetailInputs) {
  const mounted = useMountedRef();
  const [status, setStatus] = useState<JsonObject | null>(null);
  const [lastUpdate, setLastUpdate] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [interval, setIntervalState] = useState<RefreshInterval>(RefreshInterval.s5);
  const [foreground, setForeground] = useState(true);

  const loadingRef = useRef(false);
  const intervalRef = useRef<RefreshInterval>(RefreshInterval.s5);
  const foregroundRef = useRef(true);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // The request in flight is abandoned when the screen closes.
  const abortRef = useRef<AbortController | null>(null);
  useEffect(() => () => abortRef.current?.abort(), []);

  const load = useCallback(async () => {
    // Never two status requests at once: triggers during a load are dropped. A closed screen loads nothing.
    if (loadingRef.current || !mounted.current) return;
    loadingRef.current = true;
    setLoading(true);
    abortRef.current = new AbortController();
    const reply = await getDeviceStatus(token, deviceId, { signal: abortRef.current.signal });
    abortRef.current = null;
    loadingRef.current = false;
    if (!mounted.current) return;
    if (reply.kind === 'failure') {
      setError(reply.description);
    } else if (reply.status !== 200) {
      setError('HTTP ' + String(reply.status));
    } else {
      const decoded = readDeviceStatus(reply.body);
      if (decoded.ok) {
        setStatus(decoded.value);
        setLastUpdate(Date.now());
        setError(null);
      } else {
        setError(decoded.description);
      }
    }
    setLoading(false);
  }, [deviceId, token, mounted]);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const startTimer = useCallback(() => {
    cancelTimer();
    const { seconds } = intervalRef.current;
    if (seconds > 0) timerRef.current = setInterval(() => void load(), seconds * 1000);
  }, [cancelTimer, load]);

  const chooseInterval = useCallback(
    (chosen: RefreshInterval) => {
      // the menu may answer after the screen closed
      if (!mounted.current) return;
      intervalRef.current = chosen;
      setIntervalState(chosen);
      startTimer();
      if (chosen.seconds > 0) void load();
    },
    [startTimer, load, mounted],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      const resumed = next === 'active';
      if (resumed === foregroundRef.current) return;
      foregroundRef.current = resumed;
      setForeground(resumed);
      if (resumed) {
        void load();
        startTimer();
      } else {
        cancelTimer();
      }
    });
    void load();
    startTimer();
    return () => {
      subscription.remove();
      cancelTimer();
    };
  }, [load, startTimer, cancelTimer]);

  return {
    status,
    lastUpdate,
    error,
    loading,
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
