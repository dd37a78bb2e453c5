/**
 * Where the simulated agent may connect: IP addresses sorted into the public internet, the
 * machine's own and private networks, and addresses no download ever goes to.
 */
import { isIPv4, isIPv6 } from 'node:net';

/**
 * `public`: anywhere on the internet. `private`: loopback, RFC 1918, CGNAT, link-local, unique
 * local and the like (reachable only with the private-destinations option). `never`:
 * unspecified, multicast, broadcast and reserved addresses, and text that is not an address.
 */
export type AddressKind = 'public' | 'private' | 'never';

type V4Range = [first: number, prefix: number, kind: AddressKind];

const v4 = (a: number, b: number, c: number, d: number): number => ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;

const V4_RANGES: V4Range[] = [
  [v4(0, 0, 0, 0), 8, 'never'],
  [v4(10, 0, 0, 0), 8, 'private'],
  [v4(100, 64, 0, 0), 10, 'private'],
  [v4(127, 0, 0, 0), 8, 'private'],
  [v4(169, 254, 0, 0), 16, 'private'],
  [v4(172, 16, 0, 0), 12, 'private'],
  [v4(192, 0, 0, 0), 24, 'private'],
  [v4(192, 168, 0, 0), 16, 'private'],
  [v4(198, 18, 0, 0), 15, 'private'],
  [v4(224, 0, 0, 0), 4, 'never'],
  [v4(240, 0, 0, 0), 4, 'never'],
];

function kindOfV4Number(n: number): AddressKind {
  for (const [first, prefix, kind] of V4_RANGES) {
    const mask = prefix === 0 ? 0 : (~0 << (32 - prefix)) >>> 0;
    if ((n & mask) >>> 0 === first) return kind;
  }
  return 'public';
}

function v4Number(text: string): number {
  const [a, b, c, d] = text.split('.').map(Number);
  return v4(a, b, c, d);
}

/** The eight 16-bit groups of an IPv6 address (zone removed, a trailing dotted quad read). */
function v6Groups(text: string): number[] {
  let s = text.replace(/%.*$/, '');
  const quad = /(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (quad) {
    const n = v4Number(quad[1]);
    s = s.slice(0, -quad[1].length) + `${(n >>> 16).toString(16)}:${(n & 0xffff).toString(16)}`;
  }
  const [head, tail] = s.includes('::') ? s.split('::') : [s, undefined];
  const groupsOf = (p: string | undefined) => (p ? p.split(':').map((g) => parseInt(g, 16)) : []);
  const left = groupsOf(head);
  const right = groupsOf(tail);
  return tail === undefined ? left : [...left, ...new Array(8 - left.length - right.length).fill(0), ...right];
}

function kindOfV6(g: number[]): AddressKind {
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  const embedded = (hi: number, lo: number) => kindOfV4Number(((hi << 16) | lo) >>> 0);
  if (zeros(0, 8)) return 'never';
  if (zeros(0, 7) && g[7] === 1) return 'private';
  // IPv4-mapped, IPv4-translated and the old IPv4-compatible form carry an IPv4 address.
  if (zeros(0, 5) && g[5] === 0xffff) return embedded(g[6], g[7]);
  if (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) return embedded(g[6], g[7]);
  if (zeros(0, 6)) return embedded(g[6], g[7]);
  // NAT64 prefixes: the well-known one embeds the IPv4 target, the local-use one is private.
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return embedded(g[6], g[7]);
  if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 1) return 'private';
  // 6to4 and Teredo tunnel to an IPv4 address (Teredo's client address is inverted).
  if (g[0] === 0x2002) return embedded(g[1], g[2]);
  if (g[0] === 0x2001 && g[1] === 0) return embedded(~g[6] & 0xffff, ~g[7] & 0xffff);
  if ((g[0] & 0xff00) === 0xff00) return 'never';
  if ((g[0] & 0xfe00) === 0xfc00) return 'private';
  // Link-local fe80::/10 and the old site-local fec0::/10.
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return 'private';
  return 'public';
}

/** The kind of an IP address written as text (IPv6 with or without brackets). */
export function addressKind(address: string): AddressKind {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (isIPv4(bare)) return kindOfV4Number(v4Number(bare));
  if (isIPv6(bare)) return kindOfV6(v6Groups(bare));
  return 'never';
}

/** Whether a download may connect to the address. */
export function mayConnect(address: string, allowPrivate: boolean): boolean {
  const kind = addressKind(address);
  return kind === 'public' || (kind === 'private' && allowPrivate);
}
