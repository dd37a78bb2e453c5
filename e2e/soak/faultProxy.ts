/**
 * A proxy in front of the simulator that, for a seeded share of API requests, answers instead of it
 * with something a misbehaving service or network might produce. Pages and assets always pass.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Rng } from '../../simulator/random';

export const FAULT_KINDS = [
  'status',
  'truncated',
  'wrong-shape',
  'huge-string',
  'huge-array',
  'charset',
  'no-body',
  'delay',
  'reset',
  'hang',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRecord {
  /**
   * Number of the request among all that the proxy received, pages and assets included, so the
   * numbers of successive faults can have gaps.
   */
  n: number;
  method: string;
  url: string;
  kind: FaultKind;
  detail: string;
}

export interface FaultProxyOptions {
  target: string;
  seed: number;
  /** Share of API requests that get a fault, 0..1. */
  rate: number;
  /** Longest delay fault, ms (30 s by default: beyond both client time-outs). */
  maxDelayMs?: number;
  /**
   * Kinds to draw from; all of FAULT_KINDS when left out.
   */
  kinds?: readonly FaultKind[];
  /** Called with each fault as it is injected. */
  onFault?: (fault: FaultRecord) => void;
}

/**
 * The list holds two success codes besides the errors, so a client can also meet a 201 or 204
 * where it expected its usual answer.
 */
const STATUSES = [401, 403, 404, 409, 429, 500, 502, 503, 204, 201];

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Repeats the request against the target and resolves only when the whole answer is in memory,
 * because the faults cut, parse or relabel a complete body. A connection error rejects, and handle
 * turns that into a 502.
 */
function forward(target: string, req: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const url = new URL(req.url ?? '/', target);
    const headers = { ...req.headers, host: url.host };
    const up = http.request(url, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    up.on('error', reject);
    up.end(body);
  });
}

/** Replaces one value somewhere in a JSON document with one of the wrong type. */
export function wrongShape(json: unknown, rng: Rng): { value: unknown; detail: string } {
  // For the number 7 these give, in order: null, "7", "x", [], {}, 7.5 and "true".
  const swaps: ((v: unknown) => unknown)[] = [
    () => null,
    (v) => (typeof v === 'number' ? String(v) : 12.5),
    (v) => (typeof v === 'string' ? 42 : 'x'),
    () => [],
    () => ({}),
    (v) => (typeof v === 'number' ? v + 0.5 : true),
    () => 'true',
  ];
  const paths: (string | number)[][] = [];
  const walk = (v: unknown, at: (string | number)[]) => {
    paths.push(at);
    // Past 5000 paths the walk goes no deeper. Together with the limit of 50 items per array this
    // bounds the work on large answers.
    if (paths.length > 5000) return;
    if (Array.isArray(v)) v.slice(0, 50).forEach((x, i) => walk(x, [...at, i]));
    else if (v && typeof v === 'object') for (const k of Object.keys(v)) walk((v as Record<string, unknown>)[k], [...at, k]);
  };
  // For {"a":[1]} the paths are [], ["a"] and ["a",0]. Picking the last one makes the array the
  // parent and 0 the key to overwrite.
  walk(json, []);
  const path = rng.pick(paths);
  const swap = rng.pick(swaps);
  // The root has no parent to write into, so its replacement is returned directly. Any other path
  // changes the given document in place.
  if (path.length === 0) return { value: swap(json), detail: 'root' };
  let parent = json as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  parent[last] = swap(parent[last]);
  return { value: json, detail: path.join('.') + ' → ' + JSON.stringify(parent[last])?.slice(0, 40) };
}

/**
 * Starts the proxy on a free local port. One generator decides both whether a request gets a fault
 * and what the fault contains, so a seed gives the same faults only when the API requests come in
 * the same order. The returned faults array is live and grows as requests are handled.
 */
export async function startFaultProxy(opts: FaultProxyOptions) {
  const rng = new Rng(opts.seed);
  const kinds = opts.kinds ?? FAULT_KINDS;
  const maxDelay = opts.maxDelayMs ?? 30_000;
  const faults: FaultRecord[] = [];
  const hanging = new Set<http.ServerResponse>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let n = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // handle starts after the whole request body has arrived, since forward sends it on in one
    // piece.
    req.on('end', () => void handle(req, res, Buffer.concat(chunks)));
  });

  // The length and transfer headers describe the upstream body, not the one sent here. With the
  // old length, 5 bytes cut from 100 would leave the client waiting for the other 95; without it
  // Node frames the new body itself.
  const sendUpstream = (res: http.ServerResponse, up: Upstream, body = up.body) => {
    const headers = { ...up.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    res.writeHead(up.status, headers);
    res.end(body);
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const id = ++n;
    const isApi = (req.url ?? '').startsWith('/api/');
    // The generator is drawn from only for API requests, so the number of page and asset loads
    // does not shift the sequence of faults.
    const fault = isApi && rng.chance(opts.rate) ? rng.pick(kinds) : undefined;
    const note = (kind: FaultKind, detail: string) => {
      const record = { n: id, method: req.method ?? '', url: req.url ?? '', kind, detail };
      faults.push(record);
      opts.onFault?.(record);
    };
    try {
      if (!fault) return sendUpstream(res, await forward(opts.target, req, body));
      switch (fault) {
        case 'status': {
          const status = rng.pick(STATUSES);
          const text = rng.pick(['', '{"error":"injected"}', '{"detail":"x"}', 'plain text', '[]', 'null']);
          note(fault, `${status} ${text}`);
          res.writeHead(status, { 'Content-Type': 'application/json' });
          return res.end(status === 204 ? undefined : text);
        }
        case 'truncated': {
          const up = await forward(opts.target, req, body);
          // The upper bound is 99 for a body of 100 bytes, so at least one byte is lost; for an
          // empty body the range is 0 to 0.
          const cut = up.body.subarray(0, rng.int(0, Math.max(1, up.body.length) - 1));
          note(fault, `${cut.length}/${up.body.length} bytes`);
          return sendUpstream(res, up, cut);
        }
        case 'wrong-shape': {
          const up = await forward(opts.target, req, body);
          let parsed: unknown;
          try {
            parsed = JSON.parse(up.body.toString('utf8'));
          } catch {
            // Recorded as a fault although the answer goes through unchanged.
            note(fault, 'not JSON upstream; passed');
            return sendUpstream(res, up);
          }
          const { value, detail } = wrongShape(parsed, rng);
          note(fault, detail);
          return sendUpstream(res, up, Buffer.from(JSON.stringify(value) ?? 'null'));
        }
        case 'huge-string': {
          note(fault, '1 MB string');
          res.writeHead(200, { 'Content-Type': 'application/json' });
          const key = rng.pick(['name', 'error', 'token', 'stdout', 'os', 'filename']);
          return res.end(JSON.stringify({ [key]: 'x'.repeat(1 << 20), ok: true }));
        }
        case 'huge-array': {
          note(fault, '10,000 items');
          res.writeHead(200, { 'Content-Type': 'application/json' });
          const item = rng.pick([{ id: 1, name: 'a', subdomain: 's', online: true }, 1, 'x', null, { entries: [] }]);
          // Every element is the same item, so an array of objects also repeats one id 10,000
          // times.
          return res.end(JSON.stringify(Array.from({ length: 10_000 }, () => item)));
        }
        case 'charset': {
          const up = await forward(opts.target, req, body);
          const ct = rng.pick([
            'text/plain',
            'application/json; charset=utf-16le',
            'application/octet-stream',
            'application/json; charset=bogus',
          ]);
          note(fault, ct);
          // Only the label changes; the bytes stay as the target sent them.
          return sendUpstream(res, { ...up, headers: { ...up.headers, 'content-type': ct } });
        }
        case 'no-body': {
          const up = await forward(opts.target, req, body);
          note(fault, `${up.status} without body or type`);
          const headers = { ...up.headers };
          delete headers['content-type'];
          return sendUpstream(res, { ...up, headers }, Buffer.alloc(0));
        }
        case 'delay': {
          const ms = rng.int(0, maxDelay);
          note(fault, `${ms} ms`);
          await new Promise<void>((resolve) => {
            const t = setTimeout(() => {
              timers.delete(t);
              resolve();
            }, ms);
            timers.add(t);
          });
          // The target sees the request only after the delay. If the response was destroyed in the
          // meantime, the request is not forwarded at all.
          if (res.destroyed) return;
          return sendUpstream(res, await forward(opts.target, req, body));
        }
        case 'reset':
          note(fault, 'connection reset');
          // Closes the socket without sending a status line, so the client sees a network error,
          // not an HTTP answer.
          return req.socket.destroy();
        case 'hang':
          note(fault, 'never answered');
          // Kept so that close can destroy it; until then the client waits for as long as it
          // likes.
          hanging.add(res);
          return;
      }
    } catch (e) {
      // Reached mostly when forward rejects. Headers can be sent only once, so the 502 is written
      // only if none have gone out.
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end('proxy: ' + (e instanceof Error ? e.message : String(e)));
      }
    }
  }

  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    faults,
    // Waiting delays and held connections go first: server.close calls back only when no
    // connection is left, so one hanging request would block it.
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const r of hanging) r.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
