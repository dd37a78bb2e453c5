/**
 * The Android mDNS adapter: react-native-udp's own JavaScript over a fake of its native half, and the
 * Wi-Fi multicast lock (see src/testing/fakeNative.ts). The app project runs as Android, so
 * `createMdnsClient` picks platformSocket.android.ts here.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { NativeModules } from 'react-native';

import { answerAsAgent, fakeNative, NativeCall } from '../../../testing/fakeNative';
import { createMdnsClient, MdnsClient, MdnsRecord } from '..';

const SERVICE = '_tidewire._tcp.local';
const agent = {
  instance: 'agent-1.' + SERVICE,
  txt: ['device_id=12'],
  host: 'host-1.local',
  port: 8080,
  address: '192.168.1.20',
};

const steps = () => fakeNative.calls.map((c) => `${c.module}.${c.method}`);
/**
 * The first argument of createSocket is the socket's id, which the later native calls repeat. Use
 * it only after a client has opened a socket.
 */
const socketId = () => fakeNative.calls.find((c) => c.method === 'createSocket')!.args[0] as number;

/**
 * Drains a lookup until it is done. Nothing ends it early, so each call lasts the full lookupMs,
 * 50 ms in these tests; a rejection from next() passes on to the caller.
 */
async function all<R>(lookup: AsyncIterator<R, undefined>): Promise<R[]> {
  const out: R[] = [];
  for (let r = await lookup.next(); !r.done; r = await lookup.next()) out.push(r.value);
  return out;
}

/** Loads the adapter in a module registry of its own, after `prepare` has changed what is installed. */
function isolatedClient(prepare: (nativeModules: Record<string, unknown>) => void): MdnsClient {
  // isolateModules runs its callback synchronously, so the client is assigned before the return;
  // the exclamation mark tells the type checker so.
  let client!: MdnsClient;
  jest.isolateModules(() => {
    // A fresh registry has a fresh NativeModules mock, without the fake that the setup installed.
    const nativeModules = require('react-native').NativeModules;
    // The fake goes in before prepare runs, so that prepare can also take it away again.
    nativeModules.UdpSockets = fakeNative.udp;
    prepare(nativeModules);
    // require, unlike the import at the top, resolves in the isolated registry, and it comes last
    // so that the adapter loads with the changed modules in place.
    client = require('..').createMdnsClient({ lookupMs: 50 });
  });
  return client;
}

const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
// The expo object is a global that a fresh module registry does not replace, so a test that
// deletes the lock module would otherwise change the tests after it.
afterEach(() => {
  NativeModules.UdpSockets = fakeNative.udp;
  expo.modules.MulticastLock = fakeNative.lock;
});

describe('the Android socket', () => {
  it('takes the lock, opens a udp4 socket on the mDNS port of all addresses with port reuse, joins the IPv4 group, and undoes it all on stop', async () => {
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    // No agent answers in this test, so the lookup ends empty; its query accounts for the one send
    // in the list below.
    expect(await all(client.lookup('PTR', SERVICE))).toEqual([]);
    client.stop();
    client.stop(); // a second stop changes nothing

    const id = socketId();
    // Comparing the full list fixes the order too: the lock comes before the socket, the group is
    // joined after binding, and the lock is released after the close. The second stop adds no
    // call.
    expect(fakeNative.calls).toEqual<NativeCall[]>([
      { module: 'MulticastLock', method: 'acquire', args: [] },
      { module: 'UdpSockets', method: 'createSocket', args: [id, { type: 'udp4' }] },
      { module: 'UdpSockets', method: 'bind', args: [id, 5353, '0.0.0.0', { reusePort: true }] },
      { module: 'UdpSockets', method: 'addMembership', args: [id, '224.0.0.251'] },
      { module: 'UdpSockets', method: 'send', args: [id, expect.any(String), 5353, '224.0.0.251'] },
      { module: 'UdpSockets', method: 'close', args: [id] },
      { module: 'MulticastLock', method: 'release', args: [] },
    ]);
    // Call 4 is the send. Its payload crosses to the native side as base64, so it is decoded
    // twice, first to bytes and then as a DNS message.
    const query = dnsPacket.decode(Buffer.from(fakeNative.calls[4].args[1] as string, 'base64'));
    expect(query.questions).toEqual([{ type: 'PTR', name: SERVICE, class: 'IN' }]);
    expect(fakeNative.heldLocks()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
  });

  it('reads the answers that arrive on the socket, base64 on the native side', async () => {
    answerAsAgent(fakeNative, agent);
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    try {
      expect(await all(client.lookup('PTR', SERVICE))).toEqual<MdnsRecord[]>([
        { type: 'PTR', name: SERVICE, domainName: agent.instance },
      ]);
      // The same client serves a second lookup; each lookup yields only records of the type and
      // name it asked for.
      expect(await all(client.lookup('SRV', agent.instance))).toEqual<MdnsRecord[]>([
        { type: 'SRV', name: agent.instance, target: agent.host, port: 8080 },
      ]);
    } finally {
      client.stop();
    }
  });

  it('works without the native multicast lock module (the lock is then a no-op)', async () => {
    answerAsAgent(fakeNative, agent);
    const client = isolatedClient(() => delete expo.modules.MulticastLock);
    await client.start();
    expect(await all(client.lookup('A', agent.host))).toEqual<MdnsRecord[]>([
      { type: 'A', name: agent.host, address: agent.address },
    ]);
    client.stop();
    // With no lock module the client still binds, asks and closes; only the acquire call is
    // missing.
    expect(steps()).not.toContain('MulticastLock.acquire');
    expect(fakeNative.openSockets()).toEqual([]);
  });
});

describe('every failure leaves the lock released and no socket open', () => {
  it.each<[string, () => MdnsClient, RegExp]>([
    [
      'react-native-udp has no native module (not linked, or no interop layer)',
      () => isolatedClient((nativeModules) => delete nativeModules.UdpSockets),
      /react-native-udp has no native module/,
    ],
    [
      'the port cannot be bound',
      () => {
        // The failure reaches the client in its bind callback, after the lock was taken and the
        // socket made, so start has both to undo before it rejects.
        fakeNative.fail.bind = 'bind failed: EADDRINUSE (Address already in use)';
        return createMdnsClient({ lookupMs: 50 });
      },
      /EADDRINUSE/,
    ],
    [
      'the lock cannot be taken',
      () => {
        // acquire throws before the client marks the lock as held and before it creates a socket,
        // so there is neither to undo.
        fakeNative.fail.acquire = 'WifiManager is not available';
        return createMdnsClient({ lookupMs: 50 });
      },
      /WifiManager/,
    ],
  ])('start rejects when %s', async (_name, makeClient, reason) => {
    // The factory runs inside the test and not while the table is built, so each failure is set up
    // just before its own start.
    const client = makeClient();
    await expect(client.start()).rejects.toMatchObject({ message: expect.stringMatching(reason) });
    expect(fakeNative.heldLocks()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
    // The group is joined only after a successful bind, which none of these cases reaches.
    expect(steps()).not.toContain('UdpSockets.addMembership');
    // start has already called stop on its way out; this further call must find nothing left to
    // release.
    client.stop();
    expect(fakeNative.heldLocks()).toBe(0);
  });

  it('a lookup fails when sending fails; stop then closes and releases', async () => {
    fakeNative.fail.send = 'sendto failed: ENETUNREACH (Network is unreachable)';
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    // A started client holds the lock until stop, and a failed send does not change that.
    expect(fakeNative.heldLocks()).toBe(1);
    // The send error goes to the waiter of this lookup, so next() rejects instead of resolving as
    // done, which would look like a network without devices.
    await expect(client.lookup('PTR', SERVICE).next()).rejects.toMatchObject({ message: expect.stringMatching(/ENETUNREACH/) });
    client.stop();
    // stop closes the socket first and gives up the lock last.
    expect(steps().slice(-2)).toEqual(['UdpSockets.close', 'MulticastLock.release']);
    expect(fakeNative.heldLocks()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
  });
});
