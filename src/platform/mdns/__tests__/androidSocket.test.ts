/**
 * The Android mDNS adapter: react-native-udp's own JavaScript over a fake of its native half (see
 * src/testing/fakeNative.ts). The library holds the Wi-Fi multicast lock while a socket of it is a
 * member of the group, so what counts is that the socket joins before any query and always closes.
 * The app project runs as Android, so `createMdnsClient` picks platformSocket.android.ts here.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { NativeModules } from 'react-native';

import { answerAsAgent, fakeNative, NativeCall } from '../../../testing/fakeNative';
import { createMdnsClient, MdnsClient, MdnsRecord } from '..';

const SERVICE = '_tidewire._tcp.local';
/**
 * The fake device in mDNS terms: a PTR query for the service names the instance, an SRV query for
 * the instance names host and port.
 */
const agent = {
  instance: 'agent-1.' + SERVICE,
  txt: ['device_id=12'],
  host: 'host-1.local',
  port: 8080,
  address: '192.168.1.20',
};

const methods = () => fakeNative.calls.map((c) => c.method);
/**
 * The id is not fixed by the test, so it is read back from the first `createSocket` call; without
 * such a call this throws.
 */
const socketId = () => fakeNative.calls.find((c) => c.method === 'createSocket')!.args[0] as number;

/**
 * Steps the iterator by hand until `done`, whose value is undefined and is dropped. It returns
 * only once the lookup ends, so the clients here get a short `lookupMs`.
 */
async function all<R>(lookup: AsyncIterator<R, undefined>): Promise<R[]> {
  const out: R[] = [];
  for (let r = await lookup.next(); !r.done; r = await lookup.next()) out.push(r.value);
  return out;
}

/** Loads the adapter in a module registry of its own, after `prepare` has changed what is installed. */
function isolatedClient(prepare: (nativeModules: Record<string, unknown>) => void): MdnsClient {
  // `isolateModules` runs its callback synchronously, so `client` is assigned before the return.
  let client!: MdnsClient;
  jest.isolateModules(() => {
    // A fresh registry has a fresh NativeModules mock, without the fake that the setup installed.
    const nativeModules = require('react-native').NativeModules;
    nativeModules.UdpSockets = fakeNative.udp;
    prepare(nativeModules);
    // Required last: the adapter loads only now and so finds NativeModules as `prepare` left it.
    client = require('..').createMdnsClient({ lookupMs: 50 });
  });
  return client;
}

afterEach(() => {
  NativeModules.UdpSockets = fakeNative.udp;
});

describe('the Android socket', () => {
  it('opens a udp4 socket on the mDNS port of all addresses with port reuse, joins the IPv4 group before the query, and closes on stop', async () => {
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    expect(fakeNative.lockReferences()).toBe(1);
    // No device answers here: a lookup without answers ends empty and does not reject.
    expect(await all(client.lookup('PTR', SERVICE))).toEqual([]);
    client.stop();
    client.stop(); // a second stop changes nothing

    const id = socketId();
    expect(fakeNative.calls).toEqual<NativeCall[]>([
      { method: 'createSocket', args: [id, { type: 'udp4' }] },
      { method: 'bind', args: [id, 5353, '0.0.0.0', { reusePort: true }] },
      { method: 'addMembership', args: [id, '224.0.0.251'] },
      { method: 'send', args: [id, expect.any(String), 5353, '224.0.0.251'] },
      { method: 'close', args: [id] },
    ]);
    // Call 3 is the `send`, after createSocket (0), bind (1) and addMembership (2); its second
    // argument is the packet in base64.
    const query = dnsPacket.decode(Buffer.from(fakeNative.calls[3].args[1] as string, 'base64'));
    expect(query.questions).toEqual([{ type: 'PTR', name: SERVICE, class: 'IN' }]);
    expect(fakeNative.lockReferences()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
  });

  it('reads the answers that arrive on the socket, base64 on the native side', async () => {
    answerAsAgent(fakeNative, agent);
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    try {
      // The `domainName` of this answer is the name that the SRV lookup below asks for; both
      // lookups use the one started client.
      expect(await all(client.lookup('PTR', SERVICE))).toEqual<MdnsRecord[]>([
        { type: 'PTR', name: SERVICE, domainName: agent.instance },
      ]);
      expect(await all(client.lookup('SRV', agent.instance))).toEqual<MdnsRecord[]>([
        { type: 'SRV', name: agent.instance, target: agent.host, port: 8080 },
      ]);
    } finally {
      // Closes even when an expectation above throws, so the membership and its lock reference do
      // not outlive the test.
      client.stop();
    }
  });

  it('sends no query while the socket is still binding, and never joins once stopped', async () => {
    const client = createMdnsClient({ lookupMs: 50 });
    const starting = client.start(); // bind answers later, from the native thread
    const early = client.lookup('PTR', SERVICE).next();
    // Runs in the same turn as `start` and `lookup`, before the bind answer can arrive: the start
    // is stopped midway and the lookup finds no ready socket.
    client.stop();
    await expect(early).rejects.toThrow(/not started/);
    await expect(starting).rejects.toThrow(/stopped/);
    // No `addMembership` and no `send`: a late bind answer must not carry on with a socket already
    // closed.
    expect(methods()).toEqual(['createSocket', 'bind', 'close']);
    expect(fakeNative.lockReferences()).toBe(0);
  });
});

describe('every failure closes what was opened, and leaves no lock reference behind', () => {
  it.each<[string, () => MdnsClient, RegExp, string[]]>([
    [
      'react-native-udp has no native module (not linked, or no interop layer)',
      () => isolatedClient((nativeModules) => delete nativeModules.UdpSockets),
      /react-native-udp has no native module/,
      [],
    ],
    [
      'the port cannot be bound',
      () => {
        fakeNative.fail.bind = 'bind failed: EADDRINUSE (Address already in use)';
        return createMdnsClient({ lookupMs: 50 });
      },
      /EADDRINUSE/,
      ['createSocket', 'bind', 'close'],
    ],
    [
      'the group cannot be joined',
      () => {
        fakeNative.fail.addMembership = 'UdpSockets.addMembership is not a function';
        return createMdnsClient({ lookupMs: 50 });
      },
      /addMembership/,
      ['createSocket', 'bind', 'addMembership', 'close'],
    ],
  ])('start rejects when %s', async (_name, makeClient, reason, calls) => {
    // The failure is set up here, inside the test, and not when the table is built, so it does not
    // touch the cases before it.
    const client = makeClient();
    await expect(client.start()).rejects.toMatchObject({ message: expect.stringMatching(reason) });
    // Where a socket was created, the list ends with the step that failed and one `close`; without
    // the native module none is created, so there is nothing to close.
    expect(methods()).toEqual(calls);
    expect(fakeNative.lockReferences()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
    client.stop();
    expect(methods()).toEqual(calls); // nothing left to close
  });

  it('a lookup fails when sending fails; stop then closes the socket', async () => {
    fakeNative.fail.send = 'sendto failed: ENETUNREACH (Network is unreachable)';
    const client = createMdnsClient({ lookupMs: 50 });
    await client.start();
    await expect(client.lookup('PTR', SERVICE).next()).rejects.toMatchObject({ message: expect.stringMatching(/ENETUNREACH/) });
    client.stop();
    // The failed `send` ends the lookup, not the client: a single `close` follows, from `stop`.
    expect(methods()).toEqual(['createSocket', 'bind', 'addMembership', 'send', 'close']);
    expect(fakeNative.lockReferences()).toBe(0);
    expect(fakeNative.openSockets()).toEqual([]);
  });
});
