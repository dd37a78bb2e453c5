/** Finds agents on the local network over multicast DNS: device id → LAN address. */
import { createMdnsClient, Lookup } from '../../platform/mdns';
import type { MdnsClient } from '../../platform/mdns';

export const SERVICE_TYPE = '_tidewire._tcp.local';
/** New PTR answers are handled only this long after the client has started. */
export const SCAN_DEADLINE_MS = 3_000;

/** The `device_id` value of a TXT text ("key=value" pieces, one per line); the last one counts. */
export function candidateId(txt: string): string | undefined {
  let id: string | undefined;
  for (const piece of txt.split('\n')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    if (piece.slice(0, eq) === 'device_id') id = piece.slice(eq + 1);
  }
  return id;
}

/** A device id written in decimal digits only. */
export function readId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

const isPort = (port: number) => Number.isInteger(port) && port >= 1 && port <= 65_535;

/** The four numbers of an IPv4 address in dotted decimal form (no leading zeros), else undefined. */
function dottedQuad(ip: string): number[] | undefined {
  const m = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(ip);
  const octets = m?.slice(1).map(Number);
  return octets?.every((o) => o <= 255) ? octets : undefined;
}

/** Not a device on this network: unspecified (0/8), loopback (127/8), multicast (224/4), reserved (240/4, broadcast in it). */
const notADevice = ([a]: number[]) => a === 0 || a === 127 || a >= 224;

/** "http://" + address + ":" + port, only for a device's IPv4 address and a port of 1 to 65535. */
export function lanAddress(ip: string, port: number): string | undefined {
  const octets = dottedQuad(ip);
  if (!octets || notADevice(octets) || !isPort(port)) return undefined;
  return 'http://' + ip + ':' + port;
}

async function first<R>(lookup: Lookup<R>): Promise<R | undefined> {
  try {
    const r = await lookup.next();
    return r.done ? undefined : r.value;
  } finally {
    lookup.stop();
  }
}

export class MdnsScanner {
  private found = new Map<number, string>();

  constructor(
    private readonly client: Pick<MdnsClient, 'start' | 'lookup' | 'stop'> = createMdnsClient(),
    private readonly now: () => number = Date.now,
  ) {}

  /** Never rejects: a failure ends the walk with what was found so far. */
  async scan(): Promise<Map<number, string>> {
    this.found = new Map();
    try {
      await this.client.start();
      await this.walk(this.now() + SCAN_DEADLINE_MS);
    } catch {
      // discovery fails silently
    } finally {
      try {
        this.client.stop();
      } catch {
        // nothing more to close
      }
    }
    return this.found;
  }

  private async walk(deadline: number): Promise<void> {
    const ptrs = this.client.lookup('PTR', SERVICE_TYPE);
    try {
      for (;;) {
        const ptr = await ptrs.next();
        if (ptr.done || this.now() > deadline) return;
        await this.visit(ptr.value.domainName);
      }
    } finally {
      ptrs.stop();
    }
  }

  private async visit(instance: string): Promise<void> {
    const txt = await first(this.client.lookup('TXT', instance));
    const id = txt === undefined ? undefined : candidateId(txt.text);
    const srv = await first(this.client.lookup('SRV', instance));
    if (srv === undefined || !isPort(srv.port)) return; // port 0 is no port
    const a = await first(this.client.lookup('A', srv.target));
    const key = readId(id);
    const address = a === undefined ? undefined : lanAddress(a.address, srv.port);
    if (address !== undefined && key !== undefined) this.found.set(key, address);
  }
}
