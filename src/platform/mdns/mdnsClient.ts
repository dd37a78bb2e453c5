/**
 * A small multicast DNS client over a dgram-style UDP socket: start, lookup by record type
 * and name, stop. Only responses sent from the mDNS port (`port`) are read (RFC 6762 §11), and
 * only their well-formed records. Records that answer what was asked are kept while the client is
 * started, so a lookup also yields what earlier answers already brought along: those a lookup asked
 * for, and those they lead to as DNS-SD's additional records do (a PTR to its instance's TXT and SRV,
 * an SRV to its target's A). Everything else is dropped, and so is every new record past MAX_KEPT.
 */
import * as dnsPacket from 'dns-packet';

import type { MdnsRecord, MdnsRecordType, RecordOf } from './types';
import { readResponse } from './wire';

export const MDNS_ADDRESS = '224.0.0.251';
export const MDNS_PORT = 5353;
export const LOOKUP_MS = 5_000;
/** Records one client keeps at most: a LAN peer must not fill the memory during a scan. */
export const MAX_KEPT = 512;

/** The sender of a datagram, as the socket's message event gives it. */
export interface RemoteInfo {
  address: string;
  port: number;
}

/** The part of a dgram socket the client uses (Node's `dgram`, `react-native-udp`). */
export interface DatagramSocket {
  /** react-native-udp also calls `onListening` when binding fails, with the error (then emits it). */
  bind(port: number, address: string | undefined, onListening: (err?: unknown) => void): void;
  addMembership(group: string): void;
  send(msg: Uint8Array, offset: number, length: number, port: number, address: string, cb?: (err?: Error | null) => void): void;
  on(event: 'message', listener: (msg: Uint8Array, rinfo: RemoteInfo) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  close(): void;
}

export interface MdnsClientOptions {
  createSocket: () => DatagramSocket;
  /** Where queries go, and the port answers must come from; default the IPv4 mDNS group and port. */
  address?: string;
  port?: number;
  /** Local port to bind; default `port` (a multicast member must listen on it). */
  bindPort?: number;
  bindAddress?: string;
  /** Join the `address` group; default true when it is a multicast address. */
  multicast?: boolean;
  /** How long a lookup yields answers. */
  lookupMs?: number;
}

/** Answers one by one; `next` resolves `done` once the lookup has ended (time up, stopped, client stopped). */
export interface Lookup<R> extends AsyncIterator<R, undefined> {
  stop(): void;
}

const isMulticast = (address: string) => {
  const first = Number(address.split('.')[0]);
  return first >= 224 && first <= 239;
};

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const recordKey = (r: MdnsRecord) => JSON.stringify(r).toLowerCase();

const wantKey = (type: MdnsRecordType, name: string) => type + ' ' + name.toLowerCase();

/** The questions a record answers in advance. */
function ledTo(r: MdnsRecord): [MdnsRecordType, string][] {
  if (r.type === 'PTR') {
    return [
      ['TXT', r.domainName],
      ['SRV', r.domainName],
    ];
  }
  return r.type === 'SRV' ? [['A', r.target]] : [];
}

interface Waiter {
  type: MdnsRecordType;
  name: string;
  offer(r: MdnsRecord): void;
  fail(err: Error): void;
  end(): void;
}

export class MdnsClient {
  private readonly opts: Required<Omit<MdnsClientOptions, 'bindAddress'>> & Pick<MdnsClientOptions, 'bindAddress'>;
  private socket: DatagramSocket | null = null;
  /** Bound, and a member of the group where it joins one: queries may go out. */
  private ready = false;
  private readonly seen: MdnsRecord[] = [];
  private readonly seenKeys = new Set<string>();
  /** wantKey of every question asked or led to. */
  private readonly wanted = new Set<string>();
  private readonly waiters = new Set<Waiter>();

  constructor(options: MdnsClientOptions) {
    const address = options.address ?? MDNS_ADDRESS;
    const port = options.port ?? MDNS_PORT;
    this.opts = {
      ...options,
      address,
      port,
      bindPort: options.bindPort ?? port,
      multicast: options.multicast ?? isMulticast(address),
      lookupMs: options.lookupMs ?? LOOKUP_MS,
    };
  }

  /**
   * Opens the socket and joins the group; rejects when that fails (the client is then stopped).
   * On Android, react-native-udp holds the Wi-Fi multicast lock from the join until the socket closes.
   */
  async start(): Promise<void> {
    if (this.socket) return;
    try {
      const socket = this.opts.createSocket();
      this.socket = socket;
      await new Promise<void>((resolve, reject) => {
        socket.on('error', (err) => {
          reject(err);
          this.failAll(err);
        });
        socket.on('message', (msg, rinfo) => this.receive(msg, rinfo));
        socket.bind(this.opts.bindPort, this.opts.bindAddress, (err) => {
          if (err) return reject(err);
          if (this.socket !== socket) return reject(new Error('mDNS client stopped while starting'));
          try {
            if (this.opts.multicast) socket.addMembership(this.opts.address);
            this.ready = true;
            resolve();
          } catch (e) {
            reject(e);
          }
        });
      });
    } catch (e) {
      this.stop();
      throw e;
    }
  }

  /** Sends the question and yields matching answers until `lookupMs` has passed or it is stopped. */
  lookup<T extends MdnsRecordType>(type: T, name: string): Lookup<RecordOf<T>> {
    const queue: RecordOf<T>[] = [];
    const yielded = new Set<string>();
    let pending: { resolve: (r: IteratorResult<RecordOf<T>, undefined>) => void; reject: (e: Error) => void } | null = null;
    let failure: Error | null = null;
    let over = false;

    const finish = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      this.waiters.delete(waiter);
      if (pending) pending.resolve({ done: true, value: undefined });
      pending = null;
    };
    const waiter: Waiter = {
      type,
      name,
      offer: (r) => {
        const key = recordKey(r);
        if (over || yielded.has(key)) return;
        yielded.add(key);
        if (pending) {
          pending.resolve({ done: false, value: r as RecordOf<T> });
          pending = null;
        } else queue.push(r as RecordOf<T>);
      },
      fail: (err) => {
        if (over) return;
        failure = err;
        if (pending) pending.reject(err);
        pending = null;
        finish();
      },
      end: finish,
    };
    const timer = setTimeout(finish, this.opts.lookupMs);
    this.waiters.add(waiter);

    if (!this.ready) waiter.fail(new Error('mDNS client is not started'));
    else {
      this.wanted.add(wantKey(type, name));
      for (const r of this.seen) if (r.type === type && sameName(r.name, name)) waiter.offer(r);
      this.query(type, name).catch((e: Error) => waiter.fail(e));
    }

    return {
      next: () => {
        if (queue.length > 0) return Promise.resolve({ done: false, value: queue.shift()! });
        if (failure) return Promise.reject(failure);
        if (over) return Promise.resolve({ done: true, value: undefined });
        return new Promise((resolve, reject) => (pending = { resolve, reject }));
      },
      return: () => {
        finish();
        return Promise.resolve({ done: true, value: undefined });
      },
      stop: finish,
    };
  }

  /** Closes the socket (which also leaves the group) and ends every lookup. Safe to call more than once. */
  stop(): void {
    for (const w of [...this.waiters]) w.end();
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  private query(type: MdnsRecordType, name: string): Promise<void> {
    const msg = dnsPacket.encode({ type: 'query', id: 0, flags: 0, questions: [{ type, name, class: 'IN' }] });
    const socket = this.socket!;
    return new Promise((resolve, reject) => {
      try {
        socket.send(msg, 0, msg.length, this.opts.port, this.opts.address, (err) => (err ? reject(err) : resolve()));
      } catch (e) {
        reject(e as Error);
      }
    });
  }

  private receive(msg: Uint8Array, rinfo: RemoteInfo | undefined): void {
    if (rinfo?.port !== this.opts.port) return;
    // Records not (yet) wanted, by name: a later record of the same message may lead to them.
    const aside = new Map<string, MdnsRecord[]>();
    for (const { record: r, ttl } of readResponse(msg)) {
      if (ttl === 0) continue; // a goodbye
      if (this.wanted.has(wantKey(r.type, r.name))) this.take(r, aside);
      else {
        const name = r.name.toLowerCase();
        const list = aside.get(name);
        if (list) list.push(r);
        else aside.set(name, [r]);
      }
    }
  }

  /** Keeps a wanted record (unless the client is full) and hands it to the lookups waiting for it. */
  private take(r: MdnsRecord, aside: Map<string, MdnsRecord[]>): void {
    const key = recordKey(r);
    if (!this.seenKeys.has(key)) {
      if (this.seen.length >= MAX_KEPT) return;
      this.seenKeys.add(key);
      this.seen.push(r);
      for (const [type, name] of ledTo(r)) {
        this.wanted.add(wantKey(type, name));
        this.release(name, aside);
      }
    }
    for (const w of [...this.waiters]) if (w.type === r.type && sameName(w.name, r.name)) w.offer(r);
  }

  /** Takes the records set aside under `name` that are wanted now. */
  private release(name: string, aside: Map<string, MdnsRecord[]>): void {
    const key = name.toLowerCase();
    const list = aside.get(key);
    if (!list) return;
    const isWanted = (r: MdnsRecord) => this.wanted.has(wantKey(r.type, r.name));
    aside.set(
      key,
      list.filter((r) => !isWanted(r)),
    );
    for (const r of list) if (isWanted(r)) this.take(r, aside);
  }

  private failAll(err: Error): void {
    for (const w of [...this.waiters]) w.fail(err);
  }
}
