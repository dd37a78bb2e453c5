/*
 * Checks a running simulator from outside: which Host names it answers, which security headers its
 * answers carry, and how it ends requests that never finish arriving. The Host and header suites
 * share one simulator, set up before them with a temporary web directory, an extra allowed origin
 * and a demo login token. The time-out suite starts simulators of its own with a 300 ms limit.
 * Requests whose exact bytes matter go over a plain socket, the others through fetch.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { devicePagePath } from '../routes/devicePage';
import { DEMO, startTestSim, TestSim } from './support';

const DEV = 'http://localhost:8081';

/** Sends `head` (and `body`) as written on a plain socket; resolves with what came back and when the socket closed. */
function raw(port: number, head: string, body = ''): Promise<{ text: string; ms: number }> {
  // Settles only when the socket closes or fails, so a caller must send Connection: close or count
  // on the server to hang up.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head + body));
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // Chunks are joined before decoding, so a multi-byte character split between two of them stays
    // whole.
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started }));
  });
}

/**
 * Gives 0 when the connection closed without a status line, which matches no expected status.
 */
const statusOf = (text: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

let t: TestSim;
let web: string;
let token: string;
beforeAll(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'sim-security-'));
  // The Host table expects 200 for '/', so the web directory needs an index page.
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillmark</title>');
  t = await startTestSim({ webDir: web, corsOrigins: [DEV] });
  token = await t.login();
});
afterAll(async () => {
  // The server stops before its web directory is removed.
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the Host header', () => {
  // The token goes along every time, so a refusal comes from the Host and not from a missing
  // login; null leaves the Host line out altogether.
  const request = (host: string | null, target: string, extra = '') =>
    raw(
      t.sim.port,
      `GET ${target} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}Authorization: Bearer ${token}\r\n${extra}Connection: close\r\n\r\n`,
    );

  // The table is built before beforeAll has run, when no port is known yet, so each host is a
  // function of the port. The rows with 63 and 64 characters sit on either side of the DNS limit
  // for one label.
  test.each<[string, number, (port: number) => string | null]>([
    ['the configured host and port', 200, (p) => `127.0.0.1:${p}`],
    ['localhost', 200, (p) => `localhost:${p}`],
    ['localhost on another port (a local proxy)', 200, () => 'localhost:9999'],
    ['a name under .localhost', 200, (p) => `app.localhost:${p}`],
    ['another loopback address', 200, (p) => `127.0.0.2:${p}`],
    ['[::1]', 200, (p) => `[::1]:${p}`],
    ['a rebound name with the port', 421, (p) => `evil.example:${p}`],
    ['a rebound name without a port', 421, () => 'evil.example'],
    ['a name that starts like loopback', 421, (p) => `127.0.0.1.evil.example:${p}`],
    ['a name that ends in localhost without the dot', 421, (p) => `notlocalhost:${p}`],
    ['a private address', 421, (p) => `192.168.1.5:${p}`],
    ['user info before the host', 421, (p) => `evil@127.0.0.1:${p}`],
    ['a fragment before .localhost', 421, (p) => `evil.com#.localhost:${p}`],
    ['a path before .localhost', 421, () => 'evil.com/.localhost'],
    ['a query before .localhost', 421, () => 'evil.com?.localhost'],
    ['a space in the name', 421, (p) => `evil com.localhost:${p}`],
    ['an empty label', 421, (p) => `evil..localhost:${p}`],
    ['a label that starts with a hyphen', 421, (p) => `-evil.localhost:${p}`],
    ['an underscore', 421, (p) => `evil_x.localhost:${p}`],
    ['a label of 64 characters', 421, (p) => `${'a'.repeat(64)}.localhost:${p}`],
    ['a label of 63 characters', 200, (p) => `${'a'.repeat(63)}.localhost:${p}`],
    ['brackets around no IPv6 address', 421, (p) => `[1.2]:${p}`],
    // Node's parser refuses HTTP/1.1 without a Host before any route sees it.
    ['no Host at all', 400, () => null],
  ])('%s → %d', async (_label, status, host) => {
    // An API route, the app's page and a device page must all agree, so no kind of route escapes
    // the Host check.
    for (const target of ['/api/devices', '/', devicePagePath(t.sim.state.devicesOf(DEMO.username)[0])]) {
      const res = await request(host(t.sim.port), target);
      // Comparing pairs makes a failure name the target it happened on.
      expect([target, statusOf(res.text)]).toEqual([target, status]);
      if (status !== 200) expect(res.text).not.toContain(t.sim.state.devicesOf(DEMO.username)[0].name);
    }
  });

  test('cloud file links use the configured origin whatever Host the request named', async () => {
    const res = await request(`localhost:${t.sim.port}`, '/api/files');
    // The body starts 4 characters after the blank line's first character; this parses only while
    // the answer is sent unchunked.
    const list = JSON.parse(res.text.slice(res.text.indexOf('\r\n\r\n') + 4)) as { url: string }[];
    // An empty list would let the loop below pass without checking a link.
    expect(list.length).toBeGreaterThan(0);
    for (const f of list) expect(f.url.startsWith(`${t.sim.url}/files/`)).toBe(true);
  });
});

describe('security headers', () => {
  const headersOf = async (p: string, tk?: string) => {
    const res = await fetch(t.sim.url + p, { headers: tk ? { authorization: `Bearer ${tk}` } : {} });
    const text = await res.text();
    // Maps each directive to its values: "object-src 'none'" becomes 'object-src' with ["'none'"].
    // Without the header the lookups give undefined, and the comparisons fail.
    const csp = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    return { res, text, csp };
  };

  // The status is not checked, since the headers must be there on error answers too.
  test.each(['/', '/devices/12', '/api/devices', '/api/nothing', '/device-page/1', '/files/a/b'])(
    '%s: no referrer, no sniffing',
    async (p) => {
      const { res } = await headersOf(p, token);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  test('the app: scripts only from its origin, and nothing may frame it', async () => {
    const { csp } = await headersOf('/');
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['connect-src']).toEqual(["'self'", t.sim.url]);
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", t.sim.url]));
  });

  test('API answers allow nothing at all', async () => {
    const { csp } = await headersOf('/api/devices', token);
    expect(csp['default-src']).toEqual(["'none'"]);
    // Checked separately because frame-ancestors does not fall back to default-src.
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  test("a device page runs only its own script and may be framed by the app's origins only", async () => {
    const { res, text, csp } = await headersOf(devicePagePath(t.sim.state.devicesOf(DEMO.username)[0]));
    expect(res.status).toBe(200);
    expect(csp['default-src']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'", t.sim.url, DEV, t.sim.localUrl]);
    const scripts = [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // The hash covers the exact text between the tags, whitespace included, so it is computed from
    // the page as served.
    expect(csp['script-src']).toEqual([`'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`]);
  });
});

describe('time-outs', () => {
  let quick: TestSim;
  beforeAll(async () => {
    quick = await startTestSim({ requestTimeoutMs: 300 });
  });
  afterAll(() => quick.close());

  // Neither request can complete: the first lacks the blank line that ends the headers, the second
  // announces 100 bytes and sends 12.
  test.each([
    ['half-sent headers', 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl', ''],
    [
      'a half-sent body',
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      '{"username":',
    ],
  ])('%s: the connection is answered 408 and closed', async (_label, head, body) => {
    const res = await raw(quick.sim.port, head, body);
    expect(statusOf(res.text)).toBe(408);
    expect(res.ms).toBeLessThan(5_000);
  });

  test('a slow status answer is not cut off: the limit is on receiving the request', async () => {
    // Every status answer takes 1,500 ms, five times the request limit, so a limit that also
    // covered answering would break the call.
    const slow = await startTestSim({ requestTimeoutMs: 300, slowStatus: { probability: 1, minMs: 1_500, maxMs: 1_500 } });
    try {
      const tk = await slow.login();
      const d = slow.sim.state.devicesOf(DEMO.username).find((x) => x.online)!;
      expect((await slow.call('GET', `/api/devices/${d.id}/status`, { token: tk })).status).toBe(200);
    } finally {
      await slow.close();
    }
  });
});
