/**
 * What a hostile LAN peer can make one scan cost: a flood of records and compression-pointer chains.
 * Budgets are loose enough for a busy machine; without the caps the same input costs 10 to 100 times more.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import * as dnsPacket from 'dns-packet';

import { DatagramSocket, MDNS_PORT, MdnsClient, RemoteInfo } from '../mdnsClient';
import type { MdnsRecord } from '../types';
import { readResponse } from '../wire';

// The flag only affects contexts created after it is set, so gc is then fetched from a new one;
// the test run needs no command-line switch.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const SERVICE = '_svc._tcp.local';
const FROM_MDNS: RemoteInfo = { address: '192.168.1.66', port: MDNS_PORT };

/** A socket the test delivers datagrams to. */
function feedSocket() {
  // Does nothing until the client's start registers its listener. deliver reads this variable on
  // each call, so it reaches the listener set later.
  let onMessage: (msg: Uint8Array, rinfo: RemoteInfo) => void = () => undefined;
  const socket: DatagramSocket = {
    bind: (_p, _a, cb) => cb(),
    addMembership: () => undefined,
    // Reports success at once; an error passed here would make the lookup that sent the question
    // fail.
    send: (_m, _o, _l, _port, _addr, cb) => cb?.(),
    on: (event: string, listener: unknown) => {
      if (event === 'message') onMessage = listener as typeof onMessage;
    },
    close: () => undefined,
  };
  return { socket, deliver: (msg: Uint8Array) => onMessage(msg, FROM_MDNS) };
}

const response = (answers: dnsPacket.Answer[]) =>
  dnsPacket.encode({ type: 'response', id: 0, flags: dnsPacket.AUTHORITATIVE_ANSWER, answers });

const aRecord = (name: string, i: number): dnsPacket.Answer => ({
  type: 'A',
  name,
  ttl: 120,
  data: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
});

/** Everything a lookup yields until it ends. */
async function drain<R>(lookup: AsyncIterator<R, undefined>): Promise<R[]> {
  const out: R[] = [];
  // Ends only once the lookup is over, so callers stop the client first. Answers already queued
  // are still yielded after that.
  for (let r = await lookup.next(); !r.done; r = await lookup.next()) out.push(r.value);
  return out;
}

/** Feeds `packets` datagrams made by `make` to a started client with a PTR lookup open, as a scan has. */
async function flood(packets: number, make: (i: number) => Uint8Array) {
  const { socket, deliver } = feedSocket();
  // A long lookup time keeps the timer from closing the PTR lookup in the middle of a flood; the
  // tests end it through client.stop().
  const client = new MdnsClient({ createSocket: () => socket, lookupMs: 60_000 });
  await client.start();
  // Must come after start, or the lookup fails, and before the flood, since a record counts as
  // wanted only once its question has been asked.
  const ptrs = client.lookup('PTR', SERVICE);
  gc();
  const before = process.memoryUsage().heapUsed;
  let busyMs = 0;
  for (let i = 0; i < packets; i++) {
    const msg = make(i);
    // The client handles a datagram synchronously inside deliver, so this span covers its whole
    // cost and leaves out building the packet.
    const t0 = performance.now();
    deliver(msg);
    busyMs += performance.now() - t0;
  }
  gc();
  const keptBytes = process.memoryUsage().heapUsed - before;
  // Returning the client keeps it reachable through the second collection, so what it holds is
  // counted in keptBytes.
  return { client, ptrs, keptBytes, busyMs };
}

describe('a flood of records during one scan', () => {
  it('keeps nothing of records nobody asked for: 5,000 packets of 88 new A records each', async () => {
    const packet = (i: number) => response(Array.from({ length: 88 }, (_, j) => aRecord(`h${i}-${j}.local`, i * 88 + j)));
    const { client, ptrs, keptBytes, busyMs } = await flood(5_000, packet);
    expect(keptBytes).toBeLessThan(4 * 2 ** 20); // without the filter: over 100 MB
    expect(busyMs).toBeLessThan(2_500);
    // nothing of it was kept for a later question either
    const later = client.lookup('A', 'h0-0.local');
    client.stop();
    expect(await drain(later)).toEqual([]);
    expect(await drain(ptrs)).toEqual([]);
  });

  it('keeps at most 512 records that do answer the scan, and still reads what it kept', async () => {
    // new instances of the service, each with its TXT, SRV and host address along
    const packet = (i: number) => {
      const instance = `n${i}.${SERVICE}`;
      const host = `host${i}.local`;
      return response([
        { type: 'PTR', name: SERVICE, ttl: 120, data: instance },
        { type: 'TXT', name: instance, ttl: 120, data: ['device_id=' + i] },
        { type: 'SRV', name: instance, ttl: 120, data: { target: host, port: 8080 } },
        aRecord(host, i),
      ]);
    };
    const { client, ptrs, keptBytes } = await flood(20_000, packet);
    // The set of wanted questions stays small too: it grows only by lookups and by records
    // actually kept.
    expect(keptBytes).toBeLessThan(4 * 2 ** 20);
    // Both lookups are answered from the kept records, and must be opened before stop, after which
    // a new lookup fails.
    const srv = client.lookup('SRV', `n0.${SERVICE}`);
    const a = client.lookup('A', 'host0.local');
    client.stop();
    const instances = await drain(ptrs);
    expect(instances.length).toBeLessThanOrEqual(512);
    // Each packet brings four records that lead to one another, so 512 slots hold 128 whole
    // instances; the upper bound would be reached if only PTRs were kept.
    expect(instances.length).toBeGreaterThanOrEqual(128);
    expect(instances[0]).toEqual({ type: 'PTR', name: SERVICE, domainName: `n0.${SERVICE}` });
    expect(await drain(srv)).toEqual([{ type: 'SRV', name: `n0.${SERVICE}`, target: 'host0.local', port: 8080 }]);
    expect(await drain(a)).toEqual([{ type: 'A', name: 'host0.local', address: '10.0.0.0' }]);
  });
});

describe('what one scan keeps', () => {
  it('keeps an instance’s records that come before its PTR in the same message, and nothing else', async () => {
    // The PTR comes last and makes the TXT and SRV of n0 wanted; taking the SRV then makes the A
    // of host0.local wanted. The A record named n0 stays out because a PTR leads only to TXT and
    // SRV, and no PTR names the other instance.
    const { client, ptrs } = await flood(1, () =>
      response([
        aRecord('host0.local', 7),
        { type: 'SRV', name: `n0.${SERVICE}`, ttl: 120, data: { target: 'host0.local', port: 8080 } },
        { type: 'TXT', name: `n0.${SERVICE}`, ttl: 120, data: ['device_id=1'] },
        { type: 'TXT', name: `other.${SERVICE}`, ttl: 120, data: ['device_id=2'] },
        { type: 'A', name: `n0.${SERVICE}`, ttl: 120, data: '10.0.0.9' },
        { type: 'PTR', name: SERVICE, ttl: 120, data: `n0.${SERVICE}` },
      ]),
    );
    const lookups: AsyncIterator<MdnsRecord, undefined>[] = [
      client.lookup('TXT', `n0.${SERVICE}`),
      client.lookup('A', 'host0.local'),
      client.lookup('TXT', `other.${SERVICE}`),
      client.lookup('A', `n0.${SERVICE}`),
    ];
    client.stop();
    expect(await drain(ptrs)).toHaveLength(1);
    expect(await Promise.all(lookups.map(drain))).toEqual([
      [{ type: 'TXT', name: `n0.${SERVICE}`, text: 'device_id=1' }],
      [{ type: 'A', name: 'host0.local', address: '10.0.0.7' }],
      [],
      [],
    ]);
  });
});

describe('compression-pointer chains', () => {
  const header = (answers: number) => {
    const h = Buffer.alloc(12);
    // Response bit 0x8000 plus authoritative bit 0x0400, with opcode and response code zero;
    // readResponse gives nothing for other opcodes or codes.
    h.writeUInt16BE(0x8400, 2);
    h.writeUInt16BE(answers, 6);
    return h;
  };
  const fixed = (type: number, length: number) => {
    const f = Buffer.alloc(10);
    f.writeUInt16BE(type, 0);
    f.writeUInt16BE(1, 2);
    f.writeUInt32BE(120, 4);
    f.writeUInt16BE(length, 8);
    return f;
  };
  // The offset has 14 bits, so a target must lie below 16,384. The longest chain here ends at
  // 16,033.
  const pointer = (to: number) => Buffer.from([0xc0 | (to >> 8), to & 0xff]);
  const HOST = Buffer.from([4, ...Buffer.from('host'), 5, ...Buffer.from('local'), 0]);

  /**
   * A 64 KB datagram: one record of a type not read whose data is "host.local" and a chain of `hops`
   * pointers, each to the one before; then `records` A records named through the chain's last pointer.
   */
  function chainPacket(hops: number, records: number, last = Buffer.alloc(0)) {
    const dataAt = 12 + 1 + 10; // after the header, the root name and the fixed part
    const chain = [HOST];
    for (let i = 0, at = dataAt; i < hops; i++) {
      chain.push(pointer(at));
      // HOST is 12 bytes, so the first pointer sits at 35 and targets 23, the second sits at 37
      // and targets 35. Each target lies before its pointer, as readName demands.
      at = dataAt + HOST.length + 2 * i;
    }
    const data = Buffer.concat(chain);
    // This pointer adds one hop to the chain: 100 hops make 101 pointers per name, 130 make 131.
    const tail = pointer(dataAt + data.length - 2);
    const a = Buffer.concat([tail, fixed(1, 4), Buffer.from([10, 0, 0, 7])]);
    return Buffer.concat([
      header(1 + records + (last.length ? 1 : 0)),
      Buffer.from([0]),
      fixed(99, data.length),
      data,
      ...Array(records).fill(a),
      last,
    ]);
  }
  const fastest = (f: () => void) => {
    // The minimum of five runs discards pauses caused by other work on the machine.
    let best = Infinity;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      f();
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };

  it('reads an 8,000-pointer chain under 3,000 records in a few milliseconds, skipping those records', () => {
    const b = chainPacket(8_000, 3_000);
    // The largest UDP payload over IPv4; this packet has 23 + 16,012 + 3,000 × 16 = 64,035 bytes.
    expect(b.length).toBeLessThanOrEqual(65_507);
    expect(fastest(() => readResponse(b))).toBeLessThan(8); // unlimited hops: over 50 ms
    // Each name is given up at its 129th pointer, so 127 records use up the 16,384 steps together
    // with the root name, and the rest go unread.
    expect(readResponse(b)).toEqual([]);
  });

  it('still reads names that need a few hops, and skips one that needs more than 128', () => {
    const short = chainPacket(100, 2);
    expect(readResponse(short).map((r) => r.record)).toEqual(
      Array(2).fill({ type: 'A', name: 'host.local', address: '10.0.0.7' }),
    );
    // This record spells out its name and follows the one that is skipped. Reading can go on there
    // because a name's end in place is known from its first pointer.
    const good = Buffer.concat([HOST, fixed(1, 4), Buffer.from([10, 0, 0, 9])]);
    expect(readResponse(chainPacket(130, 1, good)).map((r) => r.record)).toEqual([
      { type: 'A', name: 'host.local', address: '10.0.0.9' },
    ]);
  });
});
