/**
 * Reads the records of an mDNS response, each checked against its own data length. (dns-packet's
 * decoder reads an A record as four bytes whatever its length says, and reads on past the end.)
 *
 * A message that is not a response, or has a non-zero opcode or response code, gives nothing
 * (RFC 6762 §18.3, §18.11); so does one whose framing runs past its end. Within a well-framed
 * message, a record of another class than IN, or whose data does not read as its type, is left out;
 * so is one with a name behind more than MAX_HOPS pointers, and every record once MESSAGE_STEPS
 * labels and pointers have been read (long pointer chains would otherwise cost quadratic time).
 */
import { Buffer } from 'buffer';

import type { MdnsRecord } from './types';

const TYPE_A = 1;
const TYPE_PTR = 12;
const TYPE_TXT = 16;
const TYPE_SRV = 33;
const CLASS_IN = 1;
/** mDNS's cache-flush flag, the top bit of a record's class. */
const CACHE_FLUSH = 0x8000;
const MAX_NAME = 255;

class Malformed extends Error {}

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) => u16(b, at) * 0x10000 + u16(b, at + 2);
const utf8 = (b: Uint8Array, from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('utf8');

/** Compression pointers one name may follow; a legal name of 255 bytes needs at most 127. */
export const MAX_HOPS = 128;
/** Labels and pointers read in one message; past it the rest of the message is left out. */
export const MESSAGE_STEPS = 16_384;

/** What is left of a message's reading budget. */
interface Budget {
  steps: number;
}

class Exhausted extends Error {}

/**
 * A domain name at `start`, and where it ends in place; the name is undefined when it needs more than
 * MAX_HOPS pointers. Pointers may only point back, so it ends.
 */
function readName(b: Uint8Array, start: number, budget: Budget): { name: string | undefined; end: number } {
  const labels: string[] = [];
  let at = start;
  let segment = start;
  let end = -1;
  let length = 1;
  let hops = 0;
  for (;;) {
    if (--budget.steps < 0) throw new Exhausted();
    if (at >= b.length) throw new Malformed();
    const len = b[at];
    if (len === 0) {
      if (end < 0) end = at + 1;
      break;
    }
    if ((len & 0xc0) === 0xc0) {
      if (at + 1 >= b.length) throw new Malformed();
      const target = ((len & 0x3f) << 8) | b[at + 1];
      if (target >= segment) throw new Malformed();
      if (end < 0) end = at + 2;
      if (++hops > MAX_HOPS) return { name: undefined, end };
      at = segment = target;
      continue;
    }
    if (len & 0xc0 || at + 1 + len > b.length) throw new Malformed();
    length += len + 1;
    if (length > MAX_NAME) throw new Malformed();
    labels.push(utf8(b, at + 1, at + 1 + len));
    at += 1 + len;
  }
  return { name: labels.length > 0 ? labels.join('.') : '.', end };
}

/** A name that fills the record data exactly, from `start` to `end`. */
function nameFilling(b: Uint8Array, start: number, end: number, budget: Budget): string | undefined {
  const n = readName(b, start, budget);
  return n.end === end ? n.name : undefined;
}

function readData(b: Uint8Array, name: string, type: number, start: number, end: number, budget: Budget): MdnsRecord | undefined {
  const length = end - start;
  switch (type) {
    case TYPE_A:
      return length === 4 ? { type: 'A', name, address: Array.from(b.subarray(start, end)).join('.') } : undefined;
    case TYPE_PTR: {
      const domainName = nameFilling(b, start, end, budget);
      return domainName === undefined ? undefined : { type: 'PTR', name, domainName };
    }
    case TYPE_SRV: {
      if (length < 7) return undefined;
      const target = nameFilling(b, start + 6, end, budget);
      return target === undefined ? undefined : { type: 'SRV', name, target, port: u16(b, start + 4) };
    }
    case TYPE_TXT: {
      const strings: string[] = [];
      for (let at = start; at < end; at += 1 + b[at]) {
        if (at + 1 + b[at] > end) return undefined;
        strings.push(utf8(b, at + 1, at + 1 + b[at]));
      }
      return { type: 'TXT', name, text: strings.join('\n') };
    }
    default:
      return undefined;
  }
}

/** The usable records of the answer and additional sections, with their TTLs. */
export function readResponse(b: Uint8Array): { record: MdnsRecord; ttl: number }[] {
  if (b.length < 12) return [];
  const flags = u16(b, 2);
  const isResponse = (flags & 0x8000) !== 0;
  const opcode = (flags >> 11) & 0xf;
  const rcode = flags & 0xf;
  if (!isResponse || opcode !== 0 || rcode !== 0) return [];
  const [questions, answers, authorities, additionals] = [u16(b, 4), u16(b, 6), u16(b, 8), u16(b, 10)];
  const out: { record: MdnsRecord; ttl: number }[] = [];
  const budget: Budget = { steps: MESSAGE_STEPS };
  let at = 12;
  try {
    for (let i = 0; i < questions; i++) {
      at = readName(b, at, budget).end + 4;
      if (at > b.length) throw new Malformed();
    }
    const total = answers + authorities + additionals;
    for (let i = 0; i < total; i++) {
      const { name, end } = readName(b, at, budget);
      if (end + 10 > b.length) throw new Malformed();
      const type = u16(b, end);
      const klass = u16(b, end + 2) & ~CACHE_FLUSH;
      const ttl = u32(b, end + 4);
      const start = end + 10;
      at = start + u16(b, end + 8);
      if (at > b.length) throw new Malformed();
      const authority = i >= answers && i < answers + authorities;
      if (authority || klass !== CLASS_IN || name === undefined) continue;
      let record: MdnsRecord | undefined;
      try {
        record = readData(b, name, type, start, at, budget);
      } catch (e) {
        if (!(e instanceof Malformed)) throw e;
        // a broken name inside the data: only this record is lost
      }
      if (record) out.push({ record, ttl });
    }
  } catch (e) {
    if (e instanceof Malformed) return [];
    if (!(e instanceof Exhausted)) throw e;
    // the budget is spent: what was read so far stands
  }
  return out;
}
