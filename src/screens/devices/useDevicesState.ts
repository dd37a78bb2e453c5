import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { DeviceRecord, getDevices, readDevices } from '../../api';
import { describeError } from '../../api/json';
import { useMountedRef } from '../../ui/useMountedRef';
import { benchMark } from './benchProbe';
import { sameRecord } from './DeviceCard';
import type { DeviceListHandle } from './deviceListHandle';
import { scanLan } from './lanScan';

export const LIST_PERIOD_MS = 30_000;

export type ListView = 'error' | 'spinner' | 'empty' | 'list';

/** The screen state follows from the error and the devices alone. */
export function listView(error: string | null, devices: DeviceRecord[] | null): ListView {
  if (error !== null) return 'error';
  if (devices === null) return 'spinner';
  return devices.length === 0 ? 'empty' : 'list';
}

function sameEntries(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** The new list, with the previous record object wherever all fields are equal, so unchanged cards skip. */
export function reuseUnchanged(prev: readonly DeviceRecord[] | null, next: DeviceRecord[]): DeviceRecord[] {
  if (prev === null || prev.length === 0) return next;
  const byId = new Map<number, DeviceRecord>();
  for (const d of prev) byId.set(d.id, d);
  let same = prev.length === next.length;
  const out = next.map((d, i) => {
    const old = byId.get(d.id);
    const kept = old !== undefined && sameRecord(old, d) ? old : d;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  // nothing changed: the same array, so the list does not render at all
  return same ? (prev as DeviceRecord[]) : out;
}

/** The device list's state: the last list, the last error, LAN addresses, batch selection. */
export function useDevicesState(token: string, onLogout: () => Promise<void>) {
  const mounted = useMountedRef();
  const [devices, setDevices] = useState<DeviceRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [lanUrls, setLanUrls] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [batchMode, setBatchMode] = useState(false);
  const [selected, setSelected] = useState<readonly number[]>([]);

  const devicesRef = useRef(devices);
  // Read by callbacks that must not change identity (card taps, flows that outlive a render).
  const batchModeRef = useRef(false);
  const logoutRef = useRef(onLogout);
  useEffect(() => {
    logoutRef.current = onLogout;
  }, [onLogout]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const foreground = useRef(true);

  const load = useCallback(async () => {
    if (!mounted.current) return;
    setError(null);
    const reply = await getDevices(token);
    if (reply.kind === 'reply' && reply.status === 401) {
      // Also after the screen has closed: the session is over either way.
      try {
        await logoutRef.current();
      } catch (e) {
        // The token is still held: the failure is this load's error.
        if (mounted.current) setError(describeError(e));
      }
      return;
    }
    if (!mounted.current) return;
    if (reply.kind === 'failure') return setError(reply.description);
    if (reply.status !== 200) return setError('HTTP ' + reply.status);
    benchMark('devices:read');
    const read = readDevices(reply.body);
    benchMark('devices:decoded');
    if (!read.ok) return setError(read.description);
    const list = reuseUnchanged(devicesRef.current, read.value);
    devicesRef.current = list;
    setDevices(list);
    void scanLan().then(
      (found) => {
        if (mounted.current) setLanUrls((old) => (sameEntries(old, found) ? old : found));
      },
      () => undefined,
    );
  }, [token, mounted]);

  const stopListTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startListTimer = useCallback(() => {
    stopListTimer();
    timer.current = setInterval(() => void load(), LIST_PERIOD_MS);
  }, [load, stopListTimer]);

  useEffect(() => {
    void load();
    startListTimer();
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
      const now = next === 'active';
      if (now === foreground.current) return;
      foreground.current = now;
      if (now) {
        void load();
        startListTimer();
      } else stopListTimer();
    });
    return () => {
      sub.remove();
      stopListTimer();
    };
  }, [load, startListTimer, stopListTimer]);

  const setBatch = useCallback((on: boolean) => {
    batchModeRef.current = on;
    setBatchMode(on);
    setSelected([]);
  }, []);
  const toggleBatch = useCallback(() => setBatch(!batchModeRef.current), [setBatch]);
  const leaveBatch = useCallback(() => setBatch(false), [setBatch]);

  const toggleSelected = useCallback((id: number) => {
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }, []);

  const handle: DeviceListHandle = useMemo(
    () => ({ token, shown: () => mounted.current, load, devices: () => devicesRef.current }),
    [token, mounted, load],
  );

  return {
    devices,
    error,
    lanUrls,
    batchMode,
    batchModeRef,
    selected,
    view: listView(error, devices),
    load,
    startListTimer,
    toggleBatch,
    toggleSelected,
    leaveBatch,
    handle,
  };
}
