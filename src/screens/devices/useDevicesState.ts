import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { DeviceRecord, describeError, getDevices, readDevices, readReply } from '../../api';
import { useLatest } from '../../ui/useLatest';
import { useLoader } from '../../ui/useLoader';
import { useShown } from '../../ui/useShown';
import { benchMark } from './benchProbe';
import type { DeviceListHandle } from './deviceListHandle';
import { scanLan } from './lanScan';
import { pendingPower } from '../../power/pendingPower';
import { reuseUnchanged } from './reuseUnchanged';

export const LIST_PERIOD_MS = 30_000;

export type ListView = 'error' | 'spinner' | 'empty' | 'list';

/** The screen state follows from the error and the devices alone. */
export function listView(error: string | undefined, devices: DeviceRecord[] | undefined): ListView {
  if (error !== undefined) return 'error';
  if (devices === undefined) return 'spinner';
  return devices.length === 0 ? 'empty' : 'list';
}

function sameEntries(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

function readTimed(body: string) {
  benchMark('devices:read');
  const read = readDevices(body);
  benchMark('devices:decoded');
  return read;
}

/** The device list's state: the last list, the last error, LAN addresses, the list timer. */
export function useDevicesState(token: string, onLogout: () => Promise<void>) {
  const shown = useShown();
  const logout = useLatest(onLogout);
  const [lanUrls, setLanUrls] = useState<ReadonlyMap<number, string>>(() => new Map());
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const foreground = useRef(true);

  const request = useCallback(async () => {
    const reply = await getDevices(token);
    if (reply.kind === 'reply' && reply.status === 401) {
      // Also after the screen has closed: the session is over either way.
      try {
        await logout()();
        return undefined;
      } catch (e) {
        // The token is still held: the failure is this load's error.
        return { ok: false as const, description: describeError(e) };
      }
    }
    return readReply(reply, readTimed);
  }, [token, logout]);

  const scan = useCallback(() => {
    void scanLan().then(
      (found) => {
        if (shown()) setLanUrls((old) => (sameEntries(old, found) ? old : found));
      },
      () => undefined,
    );
  }, [shown]);

  const list = useLoader(request, { keep: reuseUnchanged, onValue: scan });
  const { load, current: devices } = list;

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

  const navigation = useNavigation();
  const latestLan = useLatest(lanUrls);
  const openDetail = useCallback(
    (id: number) => {
      const device = devices()?.find((d) => d.id === id);
      if (!shown() || !device?.online) return;
      navigation.navigate('DeviceDetail', {
        deviceId: device.id,
        deviceName: device.name,
        token,
        subdomain: device.subdomain,
        lanUrl: latestLan().get(device.id) ?? null,
      });
    },
    [devices, shown, navigation, token, latestLan],
  );

  // Pending shutdowns live as long as the list; a device seen offline has none.
  useEffect(() => () => pendingPower.clear(), []);
  useEffect(() => {
    for (const d of list.value ?? []) if (!d.online) pendingPower.remove(d.id);
  }, [list.value]);

  const handle: DeviceListHandle = useMemo(
    () => ({ token, shown, load, devices, openDetail }),
    [token, shown, load, devices, openDetail],
  );

  return {
    devices: list.value,
    error: list.error,
    lanUrls,
    view: listView(list.error, list.value),
    load,
    startListTimer,
    handle,
    openDetail,
  };
}
