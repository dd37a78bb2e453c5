/** LAN discovery over real UDP on 127.0.0.1 against the simulator's responder (unicast only, no group). */
import dgram from 'node:dgram';

import * as dnsPacket from 'dns-packet';
import type { Question } from 'dns-packet';

import { MdnsAgent, RunningResponder, startMdnsResponder } from '../../../../simulator/mdnsResponder';
import { createMdnsClient, DatagramSocket, MdnsClient, MdnsClientOptions } from '../../../platform/mdns';
import { candidateId, lanAddress, MdnsScanner, SERVICE_TYPE } from '../mdnsScanner';

const agent = (n: number, txt: string[], address = '192.168.1.20', port = 8080): MdnsAgent => ({
  instance: `agent-${n}.${SERVICE_TYPE}`,
  txt,
  host: `host-${n}.local`,
  port,
  address,
});

/**
 * Counts the sockets handed to clients under test, from `nodeSocket` and from `silentSocket`
 * further down. The sockets of `craftedResponder` are not counted, so the check in `afterEach`
 * speaks for the client alone.
 */
let openSockets = 0;
function nodeSocket(): DatagramSocket {
  const s = dgram.createSocket('udp4');
  openSockets += 1;
  // The original `close` is taken and bound before it is replaced below. Calling `s.close()`
  // inside the replacement would call itself without end.
  const close = s.close.bind(s);
  s.close = () => {
    openSockets -= 1;
    return close();
  };
  return s as unknown as DatagramSocket;
}

let responder: RunningResponder | null = null;
let agents: MdnsAgent[] = [];
let questions: Question[] = [];
/**
 * Called for each question the responder reports. A test sets it to move its clock or swap
 * `agents` in step with the scan, and `beforeEach` puts the empty one back.
 */
let onQuestion: (q: Question) => void = () => undefined;

/**
 * Starts on port 0, so the system picks a free port, and returns the one it got; the scan has to
 * be pointed at that. It overwrites `responder`, so a test that calls it twice must close the
 * first one itself, or `afterEach` loses track of it.
 */
async function respond(list: MdnsAgent[], opts: { additionals?: boolean } = {}) {
  agents = list;
  responder = await startMdnsResponder({
    address: '127.0.0.1',
    port: 0,
    // A function rather than the list itself, so assigning `agents` during a scan changes the
    // answers to later questions.
    agents: () => agents,
    additionals: opts.additionals,
    onQuestion: (q) => {
      questions.push(q);
      onQuestion(q);
    },
  });
  return responder.port;
}

/**
 * `extra` is spread last, so a test can override a single option. `bindPort: 0` gives each client
 * a port of its own, and the 300 ms lookup time keeps cases with missing answers short, since
 * these run on real timers.
 */
const clientFor = (port: number, extra: Partial<MdnsClientOptions> = {}) =>
  new MdnsClient({
    createSocket: nodeSocket,
    address: '127.0.0.1',
    port,
    bindPort: 0,
    bindAddress: '127.0.0.1',
    lookupMs: 300,
    ...extra,
  });

/**
 * Builds a new client and scanner for each call, so two scans in one test share nothing but the
 * responder. `now` replaces the scanner's clock only; the lookup time of the client still runs in
 * real time.
 */
const scan = (port: number, extra?: Partial<MdnsClientOptions>, now?: () => number) =>
  new MdnsScanner(clientFor(port, extra), now).scan();

beforeEach(() => {
  questions = [];
  onQuestion = () => undefined;
});
// A test that closes the responder itself sets it to null, so that it is not closed a second time
// here.
afterEach(async () => {
  await responder?.close();
  responder = null;
  expect(openSockets).toBe(0); // the client is stopped in every case
});

describe('the TXT entry device_id', () => {
  // Expected results are plain objects. `Object.fromEntries` turns the numeric ids of the result
  // map into string keys, which is how the literal `{ 12: ... }` stores them too.
  it.each([
    ['device_id=12', ['device_id=12'], { 12: 'http://192.168.1.20:8080' }],
    ['no device_id entry', ['version=1', 'path=/'], {}],
    ['a non-numeric id', ['device_id=abc'], {}],
    ['an empty id', ['device_id='], {}],
    ['a piece that begins with "="', ['=device_id=5'], {}],
    ['a piece without "=" beside a good one', ['device_id', 'device_id=7'], { 7: 'http://192.168.1.20:8080' }],
    ['two entries: the later one counts', ['device_id=3', 'x=y', 'device_id=4'], { 4: 'http://192.168.1.20:8080' }],
  ])('%s', async (_name, txt, expected) => {
    // Each entry runs once with the other records offered along with the PTR answer and once with
    // the scan having to ask for them, and the result must be the same.
    for (const additionals of [true, false]) {
      const port = await respond([agent(1, txt)], { additionals });
      expect(Object.fromEntries(await scan(port))).toEqual(expected);
      await responder!.close();
      responder = null;
    }
  });

  it('reads the strings of a TXT record joined by line feeds', () => {
    // The text has three pieces. In `device_id=1=2` only the first `=` separates name from value,
    // which leaves `1=2`; the piece `=9` has no name and changes nothing. The result is still
    // text, not yet checked to be a number.
    expect(candidateId('a=b\ndevice_id=1=2\n=9')).toBe('1=2');
    expect(candidateId('')).toBeUndefined();
  });
});

describe('the walk', () => {
  it('handles agents one after the other: the later one with the same id wins, others are kept', async () => {
    const port = await respond([
      agent(1, ['device_id=5'], '10.0.0.1', 80),
      agent(2, ['device_id=6']),
      agent(3, ['device_id=5'], '10.0.0.3', 81),
    ]);
    expect(await scan(port)).toEqual(
      new Map([
        [5, 'http://10.0.0.3:81'],
        [6, 'http://192.168.1.20:8080'],
      ]),
    );
  });

  // The order follows from what each answer supplies: PTR gives the instance name that TXT and SRV
  // are asked for, and SRV gives the host name that A is asked for.
  it('asks TXT, SRV and A in turn for an instance when nothing came along with the PTR answer', async () => {
    const port = await respond([agent(1, ['device_id=12'])], { additionals: false });
    await scan(port);
    expect(questions.map((q) => [q.type, q.name])).toEqual([
      ['PTR', SERVICE_TYPE],
      ['TXT', 'agent-1.' + SERVICE_TYPE],
      ['SRV', 'agent-1.' + SERVICE_TYPE],
      ['A', 'host-1.local'],
    ]);
  });

  it('ends without handling a PTR answer taken after the 3 s deadline', async () => {
    // The scan starts at 1_000_000, so its deadline is 1_003_000. The PTR question moves the clock
    // to 1_004_000, and the answer is then taken 1 s too late without the test really waiting.
    let clock = 1_000_000;
    onQuestion = (q) => {
      if (q.type === 'PTR') clock += 4_000; // the answer comes 4 s after the start
    };
    const port = await respond([agent(1, ['device_id=12'])]);
    expect(await scan(port, {}, () => clock)).toEqual(new Map());
    expect(questions.map((q) => q.type)).toEqual(['PTR']);
  });

  it('still handles an answer taken at exactly the deadline', async () => {
    // Starting at 0, the clock reads 3_000 when the answer is taken, which equals the deadline.
    // Together with the test above this fixes the limit as inclusive.
    let clock = 0;
    onQuestion = (q) => {
      if (q.type === 'PTR') clock += 3_000;
    };
    const port = await respond([agent(1, ['device_id=12'])]);
    expect(await scan(port, {}, () => clock)).toEqual(new Map([[12, 'http://192.168.1.20:8080']]));
  });

  it('finds nothing once the responder has gone', async () => {
    const port = await respond([agent(1, ['device_id=12'])]);
    // The first scan shows that the port and the agent work, so the empty map below can only come
    // from the closed responder. Silence ends in an empty result, not in a rejection.
    expect((await scan(port)).size).toBe(1);
    await responder!.close();
    responder = null;
    expect(await scan(port)).toEqual(new Map());
  });

  it('skips an instance without SRV answer and one whose host has no address', async () => {
    const port = await respond([agent(1, ['device_id=1']), agent(2, ['device_id=2'])], { additionals: false });
    // Both agents are taken out before the hook starts to reassign `agents`; the hook needs them
    // to restore the full list.
    const [first, second] = agents;
    // Agent 1 answers no SRV question, agent 2 no A question.
    onQuestion = (q) => {
      // Chooses by question type: at SRV only agent 2 is known, so agent 1 fails there, and at A
      // nobody is known, so agent 2 fails one step later. This needs `additionals: false`, or the
      // records could arrive without being asked for.
      agents = q.type === 'PTR' || q.type === 'TXT' ? [first, second] : q.type === 'SRV' ? [second] : [];
    };
    expect(await scan(port)).toEqual(new Map());
  });

  it('keeps what was found when sending fails half-way, and when the client cannot start', async () => {
    const port = await respond([agent(1, ['device_id=1']), agent(2, ['device_id=2'])], { additionals: false });
    // Counted outside the socket factory. The first agent uses sends 1 to 4 (PTR, TXT, SRV, A),
    // the second sends TXT as number 5, and number 6 is the SRV question that throws. A change in
    // the order or number of questions moves the failure to another step.
    let sends = 0;
    const failingSocket = (): DatagramSocket => {
      const s = nodeSocket();
      const send = s.send.bind(s);
      s.send = (...args: Parameters<DatagramSocket['send']>) => {
        if (++sends === 6) throw new Error('network unreachable'); // the SRV question of the second agent
        send(...args);
      };
      return s;
    };
    expect(await scan(port, { createSocket: failingSocket })).toEqual(new Map([[1, 'http://192.168.1.20:8080']]));
    // Binding fails here, yet the scan resolves to an empty map. The count in `afterEach` also
    // requires that the socket of the failed start is closed.
    expect(await scan(port, { bindAddress: '203.0.113.7' })).toEqual(new Map()); // not an address of this machine
  });

  // All three scans ask the same responder from different local ports, so each must get its own
  // answers and none may end another.
  it('runs overlapping scans side by side, each with its own client', async () => {
    const port = await respond([agent(1, ['device_id=12'])]);
    const results = await Promise.all([scan(port), scan(port), scan(port)]);
    expect(results.map((r) => r.get(12))).toEqual(Array(3).fill('http://192.168.1.20:8080'));
  });
});

describe('what an address may be', () => {
  it.each([
    ['a private address', '192.168.1.20', 8080, 'http://192.168.1.20:8080'],
    ['the lowest and highest port', '10.0.0.1', 1, 'http://10.0.0.1:1'],
    ['the highest port', '10.0.0.1', 65535, 'http://10.0.0.1:65535'],
    ['just below multicast', '223.255.255.255', 80, 'http://223.255.255.255:80'],
    ['just above loopback', '128.0.0.1', 80, 'http://128.0.0.1:80'],
    ['port 0', '10.0.0.1', 0, undefined],
    ['port 65536', '10.0.0.1', 65536, undefined],
    ['a port with a fraction', '10.0.0.1', 80.5, undefined],
    ['a negative port', '10.0.0.1', -80, undefined],
    ['three numbers', '192.168.1', 80, undefined],
    ['five numbers', '192.168.1.20.5', 80, undefined],
    ['a number above 255', '192.168.1.256', 80, undefined],
    ['a leading zero', '192.168.01.20', 80, undefined],
    ['missing numbers', '192.168.undefined.undefined', 80, undefined],
    ['a line break after it', '192.168.1.20\n', 80, undefined],
    ['unspecified', '0.0.0.0', 80, undefined],
    ['in 0/8', '0.1.2.3', 80, undefined],
    ['loopback', '127.0.0.1', 80, undefined],
    ['in 127/8', '127.200.0.9', 80, undefined],
    ['multicast', '224.0.0.251', 80, undefined],
    ['multicast, the top of the range', '239.255.255.255', 80, undefined],
    ['broadcast', '255.255.255.255', 80, undefined],
    ['reserved, the bottom of 240/4', '240.0.0.0', 80, undefined],
    ['reserved, just below broadcast', '255.255.255.254', 80, undefined],
    ['reserved', '250.1.2.3', 80, undefined],
  ])('%s: %s and %s', (_name, ip, port, address) => expect(lanAddress(ip, port)).toBe(address));
});

describe('answers the scan refuses (well-formed, from the real responder)', () => {
  it.each([
    ['an SRV port of 0', '192.168.1.20', 0],
    ['a loopback address', '127.0.0.1', 8080],
    ['an unspecified address', '0.0.0.0', 8080],
    ['a multicast address', '224.0.0.251', 8080],
    ['the broadcast address', '255.255.255.255', 8080],
    ['a reserved address', '255.255.255.254', 8080],
  ])('%s: the instance is skipped', async (_name, address, port) => {
    // Agent 2 is the control: a refused address must cost only its own instance, so id 13 is still
    // found while 12 is missing.
    const responderPort = await respond([agent(1, ['device_id=12'], address, port), agent(2, ['device_id=13'])]);
    expect(await scan(responderPort)).toEqual(new Map([[13, 'http://192.168.1.20:8080']]));
  });

  it('does not ask for the address of a host whose SRV port is 0', async () => {
    // Without additionals, an address could only be had by asking, so the missing A question shows
    // that the port is checked before the host is looked up.
    const port = await respond([agent(1, ['device_id=12'], '192.168.1.20', 0)], { additionals: false });
    await scan(port);
    expect(questions.map((q) => q.type)).toEqual(['PTR', 'TXT', 'SRV']);
  });
});

describe('hostile answers', () => {
  const INSTANCE = 'agent-1.' + SERVICE_TYPE;
  const HOST = 'host-1.local';
  const FOUND = { 12: 'http://192.168.1.20:8080' };
  const GOOD = [192, 168, 1, 20];
  const IPV6 = [0xfd, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];

  // Writes a name as DNS carries it: each label after a byte with its length, then a zero byte.
  // `host-1.local` becomes 6, `host-1`, 5, `local`, 0, which is 14 bytes. `l.length` counts
  // characters, so labels must be ASCII.
  const nameBytes = (name: string) =>
    Buffer.concat([...name.split('.').map((l) => Buffer.concat([Buffer.from([l.length]), Buffer.from(l)])), Buffer.from([0])]);

  /** An A record for the agent's host, written by hand: any class, any data, any stated length. */
  function aRecord(data: number[], { klass = 1, length = data.length } = {}) {
    // The ten bytes between name and data: type at 0 (1 is A), class at 2, time to live at 4 and
    // data length at 8. `length` can differ from the real size of `data`, which makes a record
    // that promises more than the packet holds.
    const fixed = Buffer.alloc(10);
    fixed.writeUInt16BE(1, 0);
    fixed.writeUInt16BE(klass, 2);
    fixed.writeUInt32BE(120, 4);
    fixed.writeUInt16BE(length, 8);
    return Buffer.concat([nameBytes(HOST), fixed, Buffer.from(data)]);
  }

  /** PTR, TXT device_id=12 and SRV port 8080 for one agent, then `records`, all as answers. */
  function response(records: Buffer[], flags = 0) {
    const head = dnsPacket.encode({
      type: 'response',
      id: 0,
      flags: dnsPacket.AUTHORITATIVE_ANSWER,
      answers: [
        { type: 'PTR', name: SERVICE_TYPE, ttl: 120, data: INSTANCE },
        { type: 'TXT', name: INSTANCE, ttl: 120, data: ['device_id=12'] },
        { type: 'SRV', name: INSTANCE, ttl: 120, data: { target: HOST, port: 8080 } },
      ],
    });
    const packet = Buffer.concat([head, ...records]);
    // Offset 6 holds the answer count. The hand-written records are appended after encoding, so
    // the count has to grow, here from 3 to 4 for one record, or a decoder would not read them as
    // answers. Appending works because no other section follows the answers.
    packet.writeUInt16BE(head.readUInt16BE(6) + records.length, 6);
    // XOR flips the chosen bits of the header word at offset 2. Response code and opcode are 0 in
    // the encoded head, so their bits get set, while 0x8000 is already set in a response and gets
    // cleared.
    packet.writeUInt16BE(head.readUInt16BE(2) ^ flags, 2);
    return packet;
  }

  /** Answers every question with `packet`, from its own port or, with `otherPort`, from another socket. */
  async function craftedResponder(packet: Buffer, otherPort = false): Promise<number> {
    const bound = async () => {
      const s = dgram.createSocket('udp4');
      await new Promise<void>((resolve) => s.bind(0, '127.0.0.1', resolve));
      return s;
    };
    const socket = await bound();
    const sender = otherPort ? await bound() : socket;
    // Sends the same packet back whatever was asked, so a lookup has to pick out the records that
    // concern it.
    socket.on('message', (_msg, rinfo) => sender.send(packet, rinfo.port, rinfo.address));
    const close = (s: dgram.Socket) => new Promise<void>((resolve) => s.close(() => resolve()));
    // Stored in the shared variable so that `afterEach` closes these sockets as it does those of
    // the real responder.
    responder = {
      port: socket.address().port,
      close: async () => {
        await close(socket);
        if (sender !== socket) await close(sender);
      },
    };
    return responder.port;
  }

  // The top bit of the class is the cache-flush mark: 0x8001 without it is 1 (IN) and accepted,
  // 0x8003 is 3 (CH) and refused. In the case with two records, the 16 bytes must be stepped over
  // by their stated length; stepping over just 4 would put the start of the good record in the
  // wrong place.
  it.each([
    ['a well-formed A record', [aRecord(GOOD)], FOUND],
    ['the cache-flush bit on class IN', [aRecord(GOOD, { klass: 0x8001 })], FOUND],
    ['a record of 16 bytes, then a good one (read by its length, not as 4 bytes)', [aRecord(IPV6), aRecord(GOOD)], FOUND],
    ['class CH', [aRecord(GOOD, { klass: 3 })], {}],
    ['class CH with the cache-flush bit', [aRecord(GOOD, { klass: 0x8003 })], {}],
    ['a data length of 0', [aRecord([])], {}],
    ['2 bytes of data', [aRecord([192, 168])], {}],
    ['4 bytes stated, the packet ends after 2', [aRecord([192, 168], { length: 4 })], {}],
    ['16 bytes of data', [aRecord(IPV6)], {}],
  ])('%s', async (_name, records, expected) => {
    const port = await craftedResponder(response(records));
    expect(Object.fromEntries(await scan(port))).toEqual(expected);
  });

  it.each([
    ['response code 3 (no such name)', 3],
    ['response code 5 (refused)', 5],
    ['opcode 1', 1 << 11],
    ['opcode 5 (update)', 5 << 11],
    ['the response bit cleared (a query)', 0x8000],
  ])('ignores a response with %s', async (_name, flags) => {
    // The same packet with `flags` 0 is accepted in the first case above, so the changed header
    // bits alone decide here.
    const port = await craftedResponder(response([aRecord(GOOD)], flags));
    expect(await scan(port)).toEqual(new Map());
  });

  it('ignores a good response sent from another port than the one asked', async () => {
    const port = await craftedResponder(response([aRecord(GOOD)]), true);
    expect(await scan(port)).toEqual(new Map());
  });
});

describe('the client', () => {
  /** A socket that never answers; it records what was sent. */
  function silentSocket(sent: Uint8Array[]): DatagramSocket {
    // Keeps the shared count, so the check after each test also covers clients that use this
    // socket.
    openSockets += 1;
    return {
      bind: (_p, _a, cb) => cb(),
      addMembership: () => undefined,
      send: (msg, _o, _l, _port, _addr, cb) => {
        sent.push(msg);
        cb?.();
      },
      on: () => undefined,
      close: () => void (openSockets -= 1),
    };
  }

  afterEach(() => jest.useRealTimers());

  it('ends a lookup by itself after 5 s, or earlier when stopped, and ends all lookups on stop', async () => {
    jest.useFakeTimers();
    const sent: Uint8Array[] = [];
    // No `lookupMs` is given, so the client's default of 5 s applies.
    const client = new MdnsClient({ createSocket: () => silentSocket(sent) });
    await client.start();
    const ptr = client.lookup('PTR', SERVICE_TYPE);
    let ended = false;
    // Not awaited: the promise settles only when the fake clock moves, so waiting here would hang
    // the test. At 4_999 ms it must still be open, and 1 ms later done.
    void ptr.next().then((r) => (ended = r.done === true));
    await jest.advanceTimersByTimeAsync(4_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);

    const stopped = client.lookup('TXT', 'x.local');
    stopped.stop();
    expect(await stopped.next()).toEqual({ done: true, value: undefined });
    const open = client.lookup('A', 'h.local');
    client.stop();
    expect(await open.next()).toEqual({ done: true, value: undefined });
    // Three lookups, one question each; stopping a lookup early does not take back the question
    // already sent.
    expect(sent).toHaveLength(3);
  });

  it('cannot look up before it is started, and fails to start without UDP (the web)', async () => {
    await expect(createMdnsClient().start()).rejects.toThrow('UDP is not available');
    // `lookup` itself does not throw on a client that was never started; the error comes from the
    // first `next()`.
    const lookup = new MdnsClient({ createSocket: nodeSocket }).lookup('A', 'h.local');
    await expect(lookup.next()).rejects.toThrow('not started');
  });
});
