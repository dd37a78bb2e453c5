import { getPathFromState } from '@react-navigation/native';

import { online, offline } from '../../testing/deviceList';
import { readDevices } from '../../api';
import { deviceParamsFor, fileListed } from '../linkChecks';
import { linking, stateFromPath } from '../linking';

const names = (path: string) =>
  stateFromPath(path, linking.config)?.routes.map((r) => [r.name, r.params ?? null, r.path !== undefined]);

describe('an address stands for the stack the app would have', () => {
  it.each([
    ['/', [['Devices', null, true]]],
    ['/login', [['Login', null, true]]],
    [
      '/register',
      [
        ['Login', null, true],
        ['Register', null, true],
      ],
    ],
    [
      '/settings',
      [
        ['Devices', null, true],
        ['Settings', null, true],
      ],
    ],
    [
      '/files',
      [
        ['Devices', null, true],
        ['Files', null, true],
      ],
    ],
    [
      '/files/preview?name=a.png&url=https%3A%2F%2Ff.test%2Fa.png',
      [
        ['Devices', null, true],
        ['Files', null, true],
        ['ImagePreview', { name: 'a.png', url: 'https://f.test/a.png' }, true],
      ],
    ],
    [
      '/devices/12?deviceName=pc',
      [
        ['Devices', null, true],
        ['DeviceDetail', { deviceId: 12, deviceName: 'pc' }, true],
      ],
    ],
    [
      '/devices/12/history',
      [
        ['Devices', null, true],
        ['DeviceDetail', { deviceId: 12 }, true],
        ['CommandHistory', { deviceId: 12 }, true],
      ],
    ],
    [
      '/devices/x1',
      [
        ['Devices', null, true],
        ['DeviceDetail', { deviceId: NaN }, true],
      ],
    ],
  ])('%s', (path, stack) => {
    expect(names(path)).toEqual(stack);
  });

  it('has no stack for an address of no screen', () => {
    expect(stateFromPath('/nowhere/at/all', linking.config)).toBeUndefined();
  });

  it('writes the detail address with its plain params, and reads it back', () => {
    const params = { deviceId: 12, deviceName: '书房 pc', subdomain: 'd12.example', lanUrl: null };
    const path = getPathFromState({ index: 1, routes: [{ name: 'Devices' }, { name: 'DeviceDetail', params }] }, linking.config);
    expect(path).toMatch(/^\/devices\/12\?/);
    expect(stateFromPath(path, linking.config)?.routes.at(-1)?.params).toEqual(params);
  });
});

describe('a screen opened by a link draws only for what is listed', () => {
  const listed = (records: object[], lan: [number, string][] = []) => {
    const read = readDevices(JSON.stringify(records));
    if (!read.ok) throw new Error(read.description);
    return { devices: read.value, lanUrls: new Map(lan) };
  };
  const fleet = listed([online(7, { name: '书房' }), offline(8)], [[7, 'http://192.168.1.7:80']]);

  it.each([
    [
      'DeviceDetail',
      { deviceId: 7, deviceName: 'forged', subdomain: 'evil.test' },
      {
        deviceId: 7,
        deviceName: '书房',
        subdomain: 'd7.example',
        lanUrl: 'http://192.168.1.7:80',
      },
    ],
    [
      'WebView',
      { deviceId: 7, title: 'x', url: 'https://evil.test' },
      { deviceId: 7, title: '书房', url: 'http://192.168.1.7:80' },
    ],
    ['FileBrowser', { deviceId: 7 }, { deviceId: 7, deviceName: '书房' }],
    ['DeviceDetail', { deviceId: 8 }, null],
    ['CommandHistory', { deviceId: 9 }, null],
    ['DeviceDetail', { deviceId: NaN }, null],
    ['DeviceDetail', undefined, null],
  ] as const)('%s %j → %j', (route, params, drawn) => {
    expect(deviceParamsFor(route, params, fleet)).toEqual(drawn);
  });

  it('previews only a file the store lists, by name and address', () => {
    const files = [{ filename: 'a.png', url: 'https://f.test/a.png' }];
    expect(fileListed({ name: 'a.png', url: 'https://f.test/a.png' }, files)).toBe(true);
    expect(fileListed({ name: 'a.png', url: 'https://evil.test/a.png' }, files)).toBe(false);
    expect(fileListed({ name: 'b.png', url: 'https://f.test/a.png' }, files)).toBe(false);
    expect(fileListed(undefined, files)).toBe(false);
  });
});
