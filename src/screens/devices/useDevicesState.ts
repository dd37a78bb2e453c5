import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DeviceRecord } from '../../api';
import { detailParams } from '../../navigation/deviceParams';
import { ListedDevices, listedDevices } from '../../navigation/listings';
import { pendingPower } from '../../power/pendingPower';
import { useLatest } from '../../ui/useLatest';
import { useLoader } from '../../ui/useLoader';
import { usePolling } from '../../ui/usePolling';
import { useShown } from '../../ui/useShown';
import type { DeviceListHandle } from './deviceListHandle';
import { requestDevices } from './requestDevices';
import { reuseUnchanged } from './reuseUnchanged';
import { useLanUrls } from './useLanUrls';

export const LIST_PERIOD_MS = 30_000;
const listPeriod = () => LIST_PERIOD_MS;

const NOTHING_LISTED: ListedDevices = { devices: [], lanUrls: new Map() };

export type ListView = 'error' | 'spinner' | 'empty' | 'list';

/** The screen state follows from the error and the devices alone. */
export function listView(error: string | undefined, devices: DeviceRecord[] | undefined): ListView {
  // The error is tested first, so it hides a list that is still held from an earlier load.
  if (error !== undefined) return 'error';
  if (devices === undefined) return 'spinner';
  return devices.length === 0 ? 'empty' : 'list';
}

/** The device list's state: the last list, the last error, LAN addresses, the list timer. */
export function useDevicesState(token: string, onLogout: () => Promise<void>) {
  const shown = useShown();
  const logout = useLatest(onLogout);

  const listing = useListingOfDevices();
  const { lanUrls, scan, current: lanNow } = useLanUrls(shown, listing.lanUrls);
  const request = useCallback(() => requestDevices(token, () => logout()()), [token, logout]);
  const list = useLoader(request, {
    keep: reuseUnchanged,
    onValue: (records) => {
      listing.devices(records);
      keepListedOnline(records);
      scan();
    },
    onError: listing.failed,
  });
  const { load, current: devices } = list;

  const { restart: startListTimer } = usePolling(load, listPeriod);

  const navigation = useNavigation();
  const openDetail = useCallback(
    (id: number) => {
      const device = devices()?.find((d) => d.id === id);
      if (!shown() || !device?.online) return;
      navigation.navigate('DeviceDetail', detailParams(device, lanNow()));
    },
    [devices, shown, navigation, lanNow],
  );

  // From a message shown over any screen: the screens above the list give way first, so one detail screen
  // is open; over the device's own detail screen nothing changes.
  const openWoken = useCallback(
    (id: number) => {
      const state = navigation.getState();
      const top = state?.routes[state.index];
      if (top?.name === 'DeviceDetail' && (top.params as { deviceId?: number } | undefined)?.deviceId === id) return;
      if (state && state.index > 0) navigation.dispatch(StackActions.popTo('Devices'));
      openDetail(id);
    },
    [navigation, openDetail],
  );

  // Pending shutdowns live as long as the list and come back from the preferences when it opens;
  // only a device listed online has one.
  useEffect(() => {
    void pendingPower.restore().then(() => keepListedOnline(devices()));
    return () => pendingPower.clear();
  }, [devices]);

  const handle: DeviceListHandle = useMemo(
    () => ({ token, shown, load, devices, openDetail, openWoken }),
    [token, shown, load, devices, openDetail, openWoken],
  );

  return {
    devices: list.value,
    error: list.error,
    lanUrls,
    view: listView(list.error, list.value),
    loading: list.loading,
    load,
    startListTimer,
    handle,
    openDetail,
  };
}

/**
 * Screens opened by a link draw only for a device listed here: the listing follows the answers and scans as they
 * arrive, not as they are drawn (the list is not drawn while another screen covers it), and ends with the list.
 */
function useListingOfDevices() {
  const [listing] = useState(() => {
    let devices: DeviceRecord[] | undefined;
    let lanUrls: ReadonlyMap<number, string> = new Map();
    const publish = () => {
      if (devices) listedDevices.publish({ devices, lanUrls });
    };
    return {
      devices(records: DeviceRecord[]) {
        devices = records;
        publish();
      },
      lanUrls(found: ReadonlyMap<number, string>) {
        lanUrls = found;
        publish();
      },
      /** A failed load before any list: nothing is listed. */
      failed() {
        if (!devices) listedDevices.publish(NOTHING_LISTED);
      },
    };
  });
  useEffect(() => () => listedDevices.publish(undefined), []);
  return listing;
}

function keepListedOnline(records: DeviceRecord[] | undefined): void {
  if (!records) return;
  const online = new Set(records.filter((d) => d.online).map((d) => d.id));
  for (const id of pendingPower.getSnapshot().keys()) if (!online.has(id)) pendingPower.remove(id);
}
