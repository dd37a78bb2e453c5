/** The params of a device's screens, from its list record: one rule for the list and for links. */
import type { DeviceRecord } from '../api';
import type { DeviceDetailParams, DeviceRef, RootStackParamList } from './types';

export function detailParams(device: DeviceRecord, lanUrls: ReadonlyMap<number, string>): DeviceDetailParams {
  return {
    deviceId: device.id,
    deviceName: device.name,
    subdomain: device.subdomain,
    lanUrl: lanUrls.get(device.id) ?? null,
  };
}

/** The device's own web page: its LAN address when known, else its public host. */
export function webAddress(device: Pick<DeviceDetailParams, 'lanUrl' | 'subdomain'>): string {
  return device.lanUrl ? device.lanUrl : 'https://' + device.subdomain;
}

export const deviceRef = (d: DeviceRef): DeviceRef => ({ deviceId: d.deviceId, deviceName: d.deviceName });

export const webPageParams = (d: DeviceDetailParams): RootStackParamList['WebView'] => ({
  deviceId: d.deviceId,
  title: d.deviceName,
  url: webAddress(d),
});
