/** LAN discovery as the Android app runs it: the platform's scanner over react-native-udp and the multicast lock. */
import { answerAsAgent, fakeNative } from '../../../testing/fakeNative';
import { SERVICE_TYPE } from '../mdnsScanner';

const agent = {
  instance: 'agent-1.' + SERVICE_TYPE,
  txt: ['device_id=12'],
  host: 'host-1.local',
  port: 8080,
  address: '192.168.1.20',
};

const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;

/** `scanLan` loaded in a registry of its own, with the native modules `prepare` leaves installed. */
function isolatedScan(prepare: (nativeModules: Record<string, unknown>) => void): Promise<Map<number, string>> {
  // The `!` holds because `isolateModules` runs its callback synchronously, so `scan` is set
  // before the return.
  let scan!: () => Promise<Map<number, string>>;
  jest.isolateModules(() => {
    const nativeModules = require('react-native').NativeModules;
    nativeModules.UdpSockets = fakeNative.udp;
    prepare(nativeModules);
    // Loaded only after `prepare`, so that a native module looked up while loading is already
    // present or missing as the case wants.
    scan = require('../lanScan').scanLan;
  });
  return scan();
}

beforeEach(() => {
  jest.useFakeTimers();
  answerAsAgent(fakeNative, agent);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the lock that one case deletes from the global registry; `UdpSockets` is set anew on
  // every load.
  expo.modules.MulticastLock = fakeNative.lock;
});

describe('a LAN scan on Android', () => {
  it.each<[string, (nativeModules: Record<string, unknown>) => void, Record<number, string>, string[]]>([
    ['with every native module', () => undefined, { 12: 'http://192.168.1.20:8080' }, ['acquire', 'release']],
    ['without the native multicast lock', () => delete expo.modules.MulticastLock, { 12: 'http://192.168.1.20:8080' }, []],
    [
      'without the native UDP module: it finds nothing, and does not fail',
      (m) => delete m.UdpSockets,
      {},
      ['acquire', 'release'],
    ],
  ])('%s', async (_name, prepare, found, lockSteps) => {
    const result = isolatedScan(prepare);
    // The scan is started but not yet awaited: under fake timers, awaiting it first would hang, as
    // nothing would move its time on.
    await jest.advanceTimersByTimeAsync(5_000); // the PTR lookup's time
    expect(Object.fromEntries(await result)).toEqual(found);
    // Compares order as well as content: the lock is released after it was acquired, even where
    // UDP is missing.
    expect(fakeNative.calls.filter((c) => c.module === 'MulticastLock').map((c) => c.method)).toEqual(lockSteps);
    expect(fakeNative.openSockets()).toEqual([]);
  });
});
