/** The response reader on packets written by hand: name compression as real responders use it, and broken framing. */
import { readResponse } from '../wire';

const SERVICE = '_tidewire._tcp.local';
/**
 * Writes each label as a length byte and its characters, without the closing zero, so that a
 * pointer can follow. The length counts characters, so names must be ASCII.
 */
const labels = (name: string) =>
  Buffer.concat(name.split('.').map((l) => Buffer.concat([Buffer.from([l.length]), Buffer.from(l)])));
/**
 * The zero byte ends the name. SERVICE takes 10 + 5 + 6 + 1 = 22 bytes, a size the offsets below
 * build on.
 */
const name = (n: string) => Buffer.concat([labels(n), Buffer.from([0])]);
/** Labels followed by a pointer to `offset`. */
const pointing = (prefix: string, offset: number) =>
  Buffer.concat([prefix ? labels(prefix) : Buffer.alloc(0), Buffer.from([0xc0 | (offset >> 8), offset & 0xff])]);

/**
 * Builds one resource record: owner name, ten fixed bytes (type, class, TTL, data length), then
 * the data. length can be set apart from the data, to make a record claim more bytes than it
 * carries.
 */
function rr(owner: Buffer, type: number, data: Buffer, { klass = 1, ttl = 120, length = data.length } = {}) {
  const fixed = Buffer.alloc(10);
  fixed.writeUInt16BE(type, 0);
  fixed.writeUInt16BE(klass, 2);
  fixed.writeUInt32BE(ttl, 4);
  fixed.writeUInt16BE(length, 8);
  return Buffer.concat([owner, fixed, data]);
}

/** A response whose one question is PTR `_tidewire._tcp.local` (its name sits at offset 12). */
function packet(sections: { answers?: Buffer[]; authorities?: Buffer[]; additionals?: Buffer[] }, flags = 0x8400) {
  const { answers = [], authorities = [], additionals = [] } = sections;
  const head = Buffer.alloc(12);
  // The default 0x8400 sets the response and authoritative bits, with opcode and response code 0.
  // The id in bytes 0 and 1 stays 0.
  head.writeUInt16BE(flags, 2);
  head.writeUInt16BE(1, 4);
  head.writeUInt16BE(answers.length, 6);
  head.writeUInt16BE(authorities.length, 8);
  head.writeUInt16BE(additionals.length, 10);
  // The four bytes after the name are the question's type and class, PTR and IN; they are the 4 in
  // the offset sums.
  return Buffer.concat([head, name(SERVICE), Buffer.from([0, 12, 0, 1]), ...answers, ...authorities, ...additionals]);
}

const PTR = 12;
const TXT = 16;
const SRV = 33;
const A = 1;
/**
 * Four zero bytes for priority and weight, then the port in two bytes: 8080 becomes 0x1f, 0x90.
 */
const srvData = (port: number, target: Buffer) => Buffer.concat([Buffer.from([0, 0, 0, 0, port >> 8, port & 0xff]), target]);
const txtData = (...strings: string[]) =>
  Buffer.concat(strings.map((s) => Buffer.concat([Buffer.from([s.length]), Buffer.from(s)])));
/**
 * Drops the TTLs for tests that compare records only.
 */
const records = (b: Buffer) => readResponse(b).map((r) => r.record);

describe('readResponse', () => {
  it('follows compressed names back into the question and earlier records, and gives each TTL', () => {
    // Offsets: the question's name at 12; the first answer's data begins after its owner pointer (2) and 10 fixed bytes.
    const instanceAt = 12 + name(SERVICE).length + 4 + 2 + 10;
    // The question ends at 12 + 22 + 4 = 38, so the first answer's data, the instance name, starts
    // at 38 + 2 + 10 = 50. The SRV target points at 12 + 22 - 5 - 2 = 27, the length byte of
    // "local" inside the question's name.
    const b = packet({
      answers: [rr(pointing('', 12), PTR, pointing('agent-1', 12), { ttl: 4500 })],
      additionals: [
        rr(pointing('', instanceAt), TXT, txtData('device_id=12', 'version=1')),
        rr(pointing('', instanceAt), SRV, srvData(8080, pointing('host-1', 12 + name(SERVICE).length - 'local'.length - 2))),
        rr(name('host-1.local'), A, Buffer.from([192, 168, 1, 20]), { klass: 0x8001 }),
      ],
    });
    // The A record was sent with class 0x8001, which is IN with the mDNS cache-flush bit set, and
    // must still be read. Several TXT strings come out joined by newlines.
    expect(readResponse(b)).toEqual([
      { record: { type: 'PTR', name: SERVICE, domainName: 'agent-1.' + SERVICE }, ttl: 4500 },
      { record: { type: 'TXT', name: 'agent-1.' + SERVICE, text: 'device_id=12\nversion=1' }, ttl: 120 },
      { record: { type: 'SRV', name: 'agent-1.' + SERVICE, target: 'host-1.local', port: 8080 }, ttl: 120 },
      { record: { type: 'A', name: 'host-1.local', address: '192.168.1.20' }, ttl: 120 },
    ]);
  });

  // Takes 28 bytes: 14 for the owner name, 10 fixed, 4 of data. The second answer thus begins at
  // 12 + 22 + 4 + 28 = 66, and the 14 in the cases below skips the owner name.
  const good = rr(name('host-1.local'), A, Buffer.from([10, 0, 0, 7]));
  const goodRecord = { type: 'A', name: 'host-1.local', address: '10.0.0.7' };
  /** Where the second answer begins: after the header, the question and the first answer. */
  const SECOND = 12 + name(SERVICE).length + 4 + good.length;
  // Changes the count in place and returns the same buffer, so pass it a packet built for the one
  // case.
  const withAnswerCount = (b: Buffer, n: number) => {
    b.writeUInt16BE(n, 6);
    return b;
  };

  // Each of these records states its true data length, so the reader can step over it and find the
  // next one.
  it.each([
    [
      'a PTR name with bytes left over in its data',
      rr(name(SERVICE), PTR, Buffer.concat([name('agent-1.local'), Buffer.from([7])])),
    ],
    ['a PTR name that runs past its data', rr(name(SERVICE), PTR, name('agent-1.local').subarray(0, 4))],
    ['a PTR name pointing forward', rr(name(SERVICE), PTR, pointing('agent-1', 4000))],
    ['an SRV record too short for its port', rr(name('a.local'), SRV, Buffer.from([0, 0, 0, 0, 0x1f]))],
    ['a TXT string longer than its data', rr(name('a.local'), TXT, Buffer.from([20, 0x61, 0x62]))],
    ['an A record of another class (HS)', rr(name('host-1.local'), A, Buffer.from([10, 0, 0, 8]), { klass: 4 })],
    ['a record of a type not read (AAAA)', rr(name('host-1.local'), 28, Buffer.alloc(16))],
  ])('leaves out %s, and keeps the records around it', (_name, bad) => {
    // The good record on both sides shows that reading goes on after the bad one; equal records
    // are not merged.
    expect(records(packet({ answers: [good, bad, good] }))).toEqual([goodRecord, goodRecord]);
  });

  it('reads no record of the authority section (probes put their proposals there)', () => {
    // The same record sits in both sections and comes out once: the reader must step over the
    // authority section to reach the additional one.
    expect(records(packet({ authorities: [good], additionals: [good] }))).toEqual([goodRecord]);
  });

  // Here the framing or an owner name is broken, so the whole message gives nothing, even when a
  // good answer comes first. The long name has 64 labels of 4 bytes and a closing zero, 257 bytes
  // in all.
  it.each([
    ['shorter than a header', Buffer.alloc(11)],
    ['an owner name that points at itself', packet({ answers: [good, pointing('', SECOND)] })],
    ['a record cut off in its fixed part', packet({ answers: [good, good] }).subarray(0, SECOND + 14 + 5)],
    [
      'a record whose data runs past the end',
      packet({ answers: [good, rr(name('a.local'), A, Buffer.from([1, 2]), { length: 4 })] }),
    ],
    ['a question cut off', packet({}).subarray(0, 20)],
    ['more records counted than sent', withAnswerCount(packet({ answers: [good] }), 3)],
    [
      'a label of the reserved kinds (0x40)',
      packet({ answers: [good, Buffer.concat([Buffer.from([0x41, 0x61, 0]), good.subarray(14)])] }),
    ],
    [
      'a name longer than 255 bytes',
      packet({ answers: [rr(name(Array(64).fill('abc').join('.')), A, Buffer.from([10, 0, 0, 7]))] }),
    ],
  ])('gives nothing for a message with %s', (_name, b) => {
    expect(readResponse(b)).toEqual([]);
  });

  // The top bit marks a response, the opcode starts at bit 11 and the response code fills the low
  // four bits, so 0x840f carries code 15.
  it.each([
    ['a query', 0x0000],
    ['opcode 2', 0x8400 | (2 << 11)],
    ['response code 1', 0x8401],
    ['response code 15', 0x840f],
  ])('gives nothing for %s', (_name, flags) => {
    // The answer is one that reads well under the default flags, so the flags alone decide here.
    expect(readResponse(packet({ answers: [good] }, flags))).toEqual([]);
  });
});
