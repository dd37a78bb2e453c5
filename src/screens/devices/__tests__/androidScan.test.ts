/**
 * LAN discovery as the Android app runs it: the platform's scanner over react-native-udp, with the
 * calls its native half receives. It holds the Wi-Fi multicast lock from the join until the close.
 */
import { answerAsAgent, fakeNative } from '../../../testing/fakeNative';
import { SERVICE_TYPE } from '../mdnsScanner';

const agent = {
  instance: 'agent-1.' + SERVICE_TYPE,
  txt: ['device_id=12'],
  host: 'host-1.local',
  port: 8080,
  address: '192.168.1.20',
};

/** `scanLan` loaded in a registry of its own, with the native module `prepare` leaves installed. */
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opened = ['createSocket', 'bind', 'addMembership'];

describe('a LAN scan on Android', () => {
  it.each<[string, (nativeModules: Record<string, unknown>) => void, Record<number, string>, string[]]>([
    [
      'finds the agent: joins, asks PTR, TXT, SRV and A, then closes',
      () => answerAsAgent(fakeNative, agent),
      { 12: 'http://192.168.1.20:8080' },
      [...opened, 'send', 'send', 'send', 'send', 'close'],
    ],
    ['without the native UDP module: it finds nothing, and does not fail', (m) => delete m.UdpSockets, {}, []],
    [
      'when the port cannot be bound',
      () => (fakeNative.fail.bind = 'bind failed: EADDRINUSE (Address already in use)'),
      {},
      ['createSocket', 'bind', 'close'],
    ],
    [
      'when the group cannot be joined',
      () => (fakeNative.fail.addMembership = 'UdpSockets.addMembership is not a function'),
      {},
      [...opened, 'close'],
    ],
    [
      'when the query cannot be sent',
      () => (fakeNative.fail.send = 'sendto failed: ENETUNREACH (Network is unreachable)'),
      {},
      [...opened, 'send', 'close'],
    ],
    [
      'when the agent answers after the deadline',
      () => answerAsAgent(fakeNative, agent, { afterMs: 4_000 }),
      {},
      [...opened, 'send', 'close'],
    ],
  ])('%s', async (_name, prepare, found, calls) => {
    const result = isolatedScan(prepare);
    await jest.advanceTimersByTimeAsync(5_000); // the PTR lookup's time
    expect(Object.fromEntries(await result)).toEqual(found);
    expect(fakeNative.calls.map((c) => c.method)).toEqual(calls);
    expect(fakeNative.lockReferences()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
  });
});
