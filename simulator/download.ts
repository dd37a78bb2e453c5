/**
 * The simulated agent's download: fetches an http(s) address with a size and a time limit.
 * Other schemes are refused; nothing is written to the host's disk.
 *
 * Every hop (the address and each redirect, at most MAX_REDIRECTS, followed here) is resolved
 * once, all of its addresses must be public (see addresses.ts) unless private destinations are
 * allowed, and the connection goes to the address that was checked. Refusals and connection
 * errors share one text, so answers tell nothing about what listens where.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

import { mayConnect } from './addresses';

export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
export const DOWNLOAD_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;

export const UNREACHABLE = '下载失败: 无法连接到该地址';
export const TIMED_OUT = '下载失败: 超时';
export const TOO_MANY_REDIRECTS = '下载失败: 重定向次数过多';

/** Resolves a host name to all of its addresses. */
export type Lookup = (hostname: string) => Promise<readonly string[]>;

export const systemLookup: Lookup = async (hostname) =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map((a) => a.address);

export interface DownloadOptions {
  /** Lets downloads reach loopback and private networks (local demos and tests). */
  allowPrivate?: boolean;
  lookup?: Lookup;
  /** Replaces the rule on addresses (`mayConnect` with `allowPrivate`); for tests. */
  policy?: (address: string, hostname: string) => boolean;
  maxBytes?: number;
  timeoutMs?: number;
}

export type Download = { ok: true; bytes: Buffer } | { ok: false; error: string };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class Failed extends Error {}

/** The address to connect to for `url`, once every address of its host has passed. */
export async function checkedAddress(url: URL, opts: DownloadOptions): Promise<string> {
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  let addresses: readonly string[];
  try {
    addresses = isIP(host) ? [host] : await (opts.lookup ?? systemLookup)(host);
  } catch {
    throw new Failed(UNREACHABLE);
  }
  const allowed = opts.policy ?? ((a: string) => mayConnect(a, opts.allowPrivate ?? false));
  if (addresses.length === 0 || !addresses.every((a) => allowed(a, host))) {
    throw new Failed(UNREACHABLE);
  }
  return addresses[0];
}

/** One GET of `url`, connected to `address`; the host name still goes into Host and TLS. */
function get(url: URL, address: string, signal: AbortSignal): Promise<IncomingMessage> {
  const secure = url.protocol === 'https:';
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return new Promise((resolve, reject) => {
    const req = (secure ? https : http).request(
      {
        host: address,
        port: url.port || (secure ? 443 : 80),
        path: url.pathname + url.search,
        method: 'GET',
        headers: { host: url.host, accept: '*/*', 'user-agent': 'quillmark-agent' },
        ...(secure && isIP(host) === 0 ? { servername: host } : {}),
        agent: false,
        signal,
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

async function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length'] ?? '0');
  if (declared > maxBytes) throw new Failed(tooLarge(maxBytes));
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new Failed(tooLarge(maxBytes));
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function fetchLimited(start: URL, opts: DownloadOptions = {}): Promise<Download> {
  const maxBytes = opts.maxBytes ?? MAX_DOWNLOAD_BYTES;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  const deadline = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Failed(TIMED_OUT)));
  });
  deadline.catch(() => undefined);
  let res: IncomingMessage | undefined;
  try {
    let url = start;
    for (let redirects = 0; ; redirects++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Failed(UNREACHABLE);
      const address = await Promise.race([checkedAddress(url, opts), deadline]);
      res = await Promise.race([get(url, address, controller.signal), deadline]).catch((e: unknown) => {
        throw e instanceof Failed ? e : new Failed(UNREACHABLE);
      });
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (REDIRECTS.has(status) && location !== undefined) {
        res.destroy();
        if (redirects === MAX_REDIRECTS) throw new Failed(TOO_MANY_REDIRECTS);
        try {
          url = new URL(location, url);
        } catch {
          throw new Failed(UNREACHABLE);
        }
        continue;
      }
      if (status !== 200) throw new Failed(`下载失败: HTTP ${status}`);
      const bytes = await Promise.race([readBody(res, maxBytes), deadline]);
      return { ok: true, bytes };
    }
  } catch (e) {
    if (controller.signal.aborted) return { ok: false, error: TIMED_OUT };
    return { ok: false, error: e instanceof Failed ? e.message : UNREACHABLE };
  } finally {
    clearTimeout(timer);
    res?.destroy();
    controller.abort();
  }
}

function tooLarge(maxBytes: number): string {
  return `下载失败: 文件超过 ${Math.round(maxBytes / 1024 / 1024)} MB 上限`;
}

/** A bare file name: the last segment of any path, without control characters; undefined when nothing is left. */
export function safeName(name: string): string | undefined {
  const last = name
    .split(/[/\\]/)
    .pop()!
    .replace(/[\x00-\x1f\x7f]/g, '')
    .trim();
  return last === '' || last === '.' || last === '..' ? undefined : last.slice(0, 200);
}

/** The file name of an address: its last path segment, decoded. */
export function nameFromUrl(url: URL): string | undefined {
  const segment = url.pathname.split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // keep it as written
  }
  return safeName(decoded);
}
