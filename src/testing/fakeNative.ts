/**
 * Stand-ins for the Android-only native modules, at the boundary where their JavaScript meets
 * the native side: react-native-udp's `NativeModules.UdpSockets` (its real JavaScript runs on top)
 * and our `MulticastLock` Expo module. Every call lands in one log, in order.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { DeviceEventEmitter } from 'react-native';

type Callback = (...args: unknown[]) => void;

export interface NativeCall {
  module: 'UdpSockets' | 'MulticastLock';
  method: string;
  args: unknown[];
}

export interface SentDatagram {
  id: number;
  bytes: Buffer;
  port: number;
  address: string;
}

/** What the native side reports as an error: a map with a key and a message, not an Error. */
export interface NativeError {
  key: string;
  message: string;
}

export interface FakeNative {
  calls: NativeCall[];
  /** Native failures to report: bind and send through their callbacks; acquire throws. */
  fail: { bind?: string; send?: string; acquire?: string };
  /** Called after each datagram the app sends. */
  onSend: (d: SentDatagram) => void;
  /** A datagram arriving on socket `id`. */
  deliver(id: number, bytes: Uint8Array, from?: { address: string; port: number }): void;
  /** Ids of the sockets created and not yet closed. */
  openSockets(): number[];
  heldLocks(): number;
  reset(): void;
  udp: Record<string, (...args: never[]) => void>;
  lock: { acquire(): void; release(): void };
}

// Native callbacks come from another thread: never synchronously. A promise, so fake timers do not hold them.
const later = (fn: () => void) => void Promise.resolve().then(fn);

export function createFakeNative(): FakeNative {
  const open = new Set<number>();
  let held = 0;
  const log = (module: NativeCall['module'], method: string, args: unknown[]) => fake.calls.push({ module, method, args });

  const fake: FakeNative = {
    calls: [],
    fail: {},
    onSend: () => undefined,
    deliver(id, bytes, from = { address: '192.168.1.20', port: 5353 }) {
      DeviceEventEmitter.emit(`udp-${id}-data`, {
        data: Buffer.from(bytes).toString('base64'),
        address: from.address,
        port: from.port,
        ts: String(Date.now()),
      });
    },
    openSockets: () => [...open],
    heldLocks: () => held,
    reset() {
      fake.calls = [];
      fake.fail = {};
      fake.onSend = () => undefined;
      open.clear();
      held = 0;
    },
    udp: {
      createSocket: (id: number, options: object) => {
        log('UdpSockets', 'createSocket', [id, options]);
        open.add(id);
      },
      bind: (id: number, port: number, address: string, options: object, cb: Callback) => {
        log('UdpSockets', 'bind', [id, port, address, options]);
        const error = fake.fail.bind;
        later(() =>
          error ? cb({ key: 'socketAlreadyBoundError', message: error } satisfies NativeError) : cb(null, { address, port }),
        );
      },
      addMembership: (id: number, group: string) => log('UdpSockets', 'addMembership', [id, group]),
      send: (id: number, base64: string, port: number, address: string, cb: Callback) => {
        log('UdpSockets', 'send', [id, base64, port, address]);
        const error = fake.fail.send;
        later(() => {
          if (error) return cb({ key: 'sendError', message: error } satisfies NativeError);
          cb();
          fake.onSend({ id, bytes: Buffer.from(base64, 'base64'), port, address });
        });
      },
      close: (id: number, cb: Callback) => {
        log('UdpSockets', 'close', [id]);
        open.delete(id);
        later(() => cb());
      },
    },
    lock: {
      acquire: () => {
        log('MulticastLock', 'acquire', []);
        if (fake.fail.acquire) throw new Error(fake.fail.acquire);
        held += 1;
      },
      release: () => {
        log('MulticastLock', 'release', []);
        if (held > 0) held -= 1;
      },
    },
  };
  return fake;
}

/** The one instance that the Jest setup installs for the app project. */
export const fakeNative = createFakeNative();

export interface LanAgent {
  instance: string;
  txt: string[];
  host: string;
  port: number;
  address: string;
}

/** An agent on the Wi-Fi: every mDNS question sent through `fake` that its records answer gets them back. */
export function answerAsAgent(fake: FakeNative, agent: LanAgent): void {
  const records: dnsPacket.Answer[] = [
    { type: 'PTR', name: agent.instance.replace(/^[^.]+\./, ''), ttl: 120, data: agent.instance },
    { type: 'TXT', name: agent.instance, ttl: 120, data: agent.txt },
    { type: 'SRV', name: agent.instance, ttl: 120, data: { target: agent.host, port: agent.port } },
    { type: 'A', name: agent.host, ttl: 120, data: agent.address },
  ];
  fake.onSend = (d) => {
    const questions = dnsPacket.decode(d.bytes).questions ?? [];
    const answers = records.filter((r) =>
      questions.some((q) => q.type === r.type && q.name.toLowerCase() === r.name.toLowerCase()),
    );
    if (answers.length > 0) {
      fake.deliver(d.id, dnsPacket.encode({ type: 'response', flags: dnsPacket.AUTHORITATIVE_ANSWER, answers }), {
        address: agent.address,
        port: 5353,
      });
    }
  };
}
