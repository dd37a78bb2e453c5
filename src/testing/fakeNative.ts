/**
 * A stand-in for the Android-only native module, at the boundary where its JavaScript meets the
 * native side: react-native-udp's `NativeModules.UdpSockets` (its real JavaScript runs on top).
 * Every call lands in one log, in order.
 */
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';
import { DeviceEventEmitter } from 'react-native';

type Callback = (...args: unknown[]) => void;

export interface NativeCall {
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
  /** Failures to report: bind and send through their callbacks; addMembership throws (the call does not reach native). */
  fail: { bind?: string; send?: string; addMembership?: string };
  /** Called after each datagram the app sends. */
  onSend: (d: SentDatagram) => void;
  /** A datagram arriving on socket `id`. */
  deliver(id: number, bytes: Uint8Array, from?: { address: string; port: number }): void;
  /** Ids of the sockets created and not yet closed. */
  openSockets(): number[];
  /**
   * References the library holds on its Wi-Fi multicast lock: one per open socket that joined a group
   * (UdpSockets.java: `addMembership` acquires it, `close` of a multicast socket releases it).
   */
  lockReferences(): number;
  /** Whether socket `id` is open and a member of a group. */
  isMember(id: number): boolean;
  reset(): void;
  udp: Record<string, (...args: never[]) => void>;
}

// Native callbacks come from another thread: never synchronously. A promise, so fake timers do not hold them.
const later = (fn: () => void) => void Promise.resolve().then(fn);

export function createFakeNative(): FakeNative {
  const open = new Set<number>();
  const joined = new Set<number>();
  const log = (method: string, args: unknown[]) => fake.calls.push({ method, args });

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
    lockReferences: () => joined.size,
    isMember: (id) => joined.has(id),
    reset() {
      fake.calls = [];
      fake.fail = {};
      fake.onSend = () => undefined;
      open.clear();
      joined.clear();
    },
    udp: {
      createSocket: (id: number, options: object) => {
        log('createSocket', [id, options]);
        open.add(id);
      },
      bind: (id: number, port: number, address: string, options: object, cb: Callback) => {
        log('bind', [id, port, address, options]);
        const error = fake.fail.bind;
        later(() =>
          error ? cb({ key: 'socketAlreadyBoundError', message: error } satisfies NativeError) : cb(null, { address, port }),
        );
      },
      addMembership: (id: number, group: string) => {
        log('addMembership', [id, group]);
        if (fake.fail.addMembership) throw new Error(fake.fail.addMembership);
        if (open.has(id)) joined.add(id);
      },
      send: (id: number, base64: string, port: number, address: string, cb: Callback) => {
        log('send', [id, base64, port, address]);
        const error = fake.fail.send;
        later(() => {
          if (error) return cb({ key: 'sendError', message: error } satisfies NativeError);
          cb();
          fake.onSend({ id, bytes: Buffer.from(base64, 'base64'), port, address });
        });
      },
      close: (id: number, cb: Callback) => {
        log('close', [id]);
        open.delete(id);
        joined.delete(id);
        later(() => cb());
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

/**
 * An agent on the Wi-Fi: every mDNS question sent through `fake` that its records answer gets them back,
 * `afterMs` later, on the group: only a socket that joined it (and so holds the lock) hears them.
 */
export function answerAsAgent(fake: FakeNative, agent: LanAgent, { afterMs = 0 } = {}): void {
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
    if (answers.length === 0) return;
    const response = dnsPacket.encode({ type: 'response', flags: dnsPacket.AUTHORITATIVE_ANSWER, answers });
    const answer = () => {
      if (fake.isMember(d.id)) fake.deliver(d.id, response, { address: agent.address, port: 5353 });
    };
    if (afterMs > 0) setTimeout(answer, afterMs);
    else answer();
  };
}
