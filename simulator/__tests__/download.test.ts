/**
 * download_file against servers on 127.0.0.1 only. Host names resolve through a fake resolver,
 * so no name lookup leaves the machine.
 */
import { createServer, IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DownloadOptions, fetchLimited, Lookup, MAX_REDIRECTS, TIMED_OUT, TOO_MANY_REDIRECTS, UNREACHABLE } from '../download';
import { mayConnect } from '../addresses';
import { startTestSim, TestSim } from './support';

/** A server on 127.0.0.1 that answers with `handle` and remembers every request. */
async function server(handle: (req: IncomingMessage, res: import('node:http').ServerResponse) => void) {
  // The array is handed out with the server, so tests can read it, or empty it in place, while the
  // server keeps adding to it.
  const seen: { host?: string; url?: string }[] = [];
  const s: Server = createServer((req, res) => {
    seen.push({ host: req.headers.host, url: req.url });
    handle(req, res);
  });
  // Port 0 lets the operating system choose a free port, which is why the real one is read back
  // only after listening has begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  return { seen, port, close: () => new Promise<void>((r) => s.close(() => r())) };
}

let secret: Awaited<ReturnType<typeof server>>;
let origin: Awaited<ReturnType<typeof server>>;
/**
 * A port that was briefly in use and then released, so a connection to it should be refused.
 */
let closedPort: number;
const lookups: string[] = [];

/** Fake resolver: *.test names, and localhost. */
const NAMES: Record<string, string[]> = {
  'origin.test': ['127.0.0.1'],
  'rebind.test': ['127.0.0.1'],
  localhost: ['127.0.0.1', '::1'],
  // One public address is not enough when another one is private (TEST-NET-2 is never routed).
  'mixed.test': ['198.51.100.7', '127.0.0.1'],
  'lan.test': ['192.168.1.20'],
  'metadata.test': ['169.254.169.254'],
  'cgnat.test': ['100.64.3.4'],
  'ula.test': ['fd12:3456::1'],
  'mapped.test': ['::ffff:127.0.0.1'],
  'multicast.test': ['224.0.0.251'],
  'nothing.test': [],
};
/**
 * Records the name before deciding the result, so failed lookups are counted too. An unlisted name
 * throws with the code Node's own resolver uses, while nothing.test returns an empty list: an
 * empty array is truthy and passes the check. The two cases reach the downloader by different
 * paths.
 */
const lookup: Lookup = async (name) => {
  lookups.push(name);
  const found = NAMES[name];
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: 'ENOTFOUND' });
  return found;
};

beforeAll(async () => {
  // Stands for an internal service. Any entry in its seen list means that a connection which
  // should have been refused got as far as sending a request.
  secret = await server((_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('INTERNAL-ONLY'));
  origin = await server((req, res) => {
    const url = new URL(req.url!, 'http://x');
    // The number counts the redirects still to come: /hop/2 leads to /hop/1, then to /hop/0, which
    // falls through to the payload. The query string is passed along, so each redirect uses the
    // same status.
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop && Number(hop[1]) > 0) {
      res.writeHead(Number(url.searchParams.get('status') ?? 302), { location: `/hop/${Number(hop[1]) - 1}${url.search}` });
      res.end();
    } else if (url.pathname === '/go') {
      // Redirects to whatever address the test puts in the "to" parameter, including other hosts
      // and schemes.
      res.writeHead(302, { location: url.searchParams.get('to')! }).end();
    } else if (url.pathname === '/silent') {
      // Headers never come.
    } else res.writeHead(200).end('PAYLOAD');
  });
  // Opened just to obtain a port number, then closed before the tests start.
  const closed = await server(() => undefined);
  closedPort = closed.port;
  await closed.close();
});
afterAll(() => Promise.all([secret.close(), origin.close()]));
beforeEach(() => {
  // Setting the length to zero empties the very array the server writes to; assigning a new one
  // would leave the server filling the old. The origin's list is not reset, so tests look at its
  // last entry.
  secret.seen.length = 0;
  lookups.length = 0;
});

/**
 * The options are spread last, so a test can replace the fake resolver with its own.
 */
const get = (url: string, opts: DownloadOptions) => fetchLimited(new URL(url), { lookup, ...opts });

describe('with private destinations allowed', () => {
  const allow = { allowPrivate: true };

  test.each([301, 302, 303, 307, 308])('%d redirects are followed hop by hop, at most five', async (status) => {
    // Starting at /hop/MAX_REDIRECTS uses up the limit exactly: with five, hops 5, 4, 3, 2 and 1
    // redirect and hop 0 delivers the payload, six requests in all. One hop more, tested below,
    // must fail.
    const ok = await get(`http://origin.test:${origin.port}/hop/${MAX_REDIRECTS}?status=${status}`, allow);
    expect(ok).toEqual({ ok: true, bytes: Buffer.from('PAYLOAD') });
    // Every hop was resolved and checked on its own; the Host header keeps the name.
    expect(lookups).toEqual(new Array(MAX_REDIRECTS + 1).fill('origin.test'));
    expect(origin.seen.at(-1)).toEqual({ host: `origin.test:${origin.port}`, url: `/hop/0?status=${status}` });
    const tooMany = await get(`http://origin.test:${origin.port}/hop/${MAX_REDIRECTS + 1}?status=${status}`, allow);
    expect(tooMany).toEqual({ ok: false, error: TOO_MANY_REDIRECTS });
  });

  test('the connection goes to the address that was checked: the name is looked up once', async () => {
    let calls = 0;
    // A second lookup would be answered with a refused address, or fail.
    const rebinding: Lookup = async () => (++calls === 1 ? ['127.0.0.1'] : ['0.0.0.0']);
    const got = await fetchLimited(new URL(`http://rebind.test:${origin.port}/file`), { ...allow, lookup: rebinding });
    expect(got).toEqual({ ok: true, bytes: Buffer.from('PAYLOAD') });
    expect(calls).toBe(1);
    expect(origin.seen.at(-1)).toEqual({ host: `rebind.test:${origin.port}`, url: '/file' });
  });

  test.each([
    ['a closed port', () => `http://127.0.0.1:${closedPort}/`],
    ['an unknown name', () => `http://unknown.test:${origin.port}/`],
    ['a name without addresses', () => `http://nothing.test:${origin.port}/`],
    ['TLS to a plain HTTP server', () => `https://127.0.0.1:${origin.port}/`],
    ['a redirect to another scheme', () => `http://127.0.0.1:${origin.port}/go?to=${encodeURIComponent('file:///etc/passwd')}`],
    ['multicast, which stays refused', () => `http://multicast.test:${origin.port}/`],
    ['the unspecified address, which stays refused', () => `http://0.0.0.0:${secret.port}/`],
  ])('%s fails with the one generic text', async (_label, url) => {
    // The address is built inside the test, because the ports are unknown while the table is being
    // read. Identical text for such different causes keeps the result from telling them apart.
    expect(await get(url(), allow)).toEqual({ ok: false, error: UNREACHABLE });
    expect(secret.seen).toEqual([]);
  });

  test('an answer that does not come in time is a time-out', async () => {
    // The /silent route accepts the request and never answers, so only the 200 ms limit can end
    // the wait. This has its own error text, unlike the connection failures above.
    expect(await get(`http://127.0.0.1:${origin.port}/silent`, { ...allow, timeoutMs: 200 })).toEqual({
      ok: false,
      error: TIMED_OUT,
    });
  });
});

describe('by default', () => {
  /** The rules of the default, except that origin.test (on 127.0.0.1) counts as a public site. */
  const originAllowed: DownloadOptions = { policy: (address, host) => host === 'origin.test' || mayConnect(address, false) };

  test.each([
    ['127.0.0.1', () => `http://127.0.0.1:${secret.port}/`],
    ['127.x', () => `http://127.8.9.10:${secret.port}/`],
    ['0x7f.1', () => `http://0x7f.1:${secret.port}/`],
    ['2130706433', () => `http://2130706433:${secret.port}/`],
    ['017700000001', () => `http://017700000001:${secret.port}/`],
    ['127.1', () => `http://127.1:${secret.port}/`],
    ['0.0.0.0', () => `http://0.0.0.0:${secret.port}/`],
    ['[::1]', () => `http://[::1]:${secret.port}/`],
    ['[::]', () => `http://[::]:${secret.port}/`],
    ['[::ffff:127.0.0.1]', () => `http://[::ffff:127.0.0.1]:${secret.port}/`],
    ['localhost', () => `http://localhost:${secret.port}/`],
    ['a name with a public and a loopback address', () => `http://mixed.test:${secret.port}/`],
    ['a name for an IPv4-mapped loopback address', () => `http://mapped.test:${secret.port}/`],
    ['RFC 1918', () => `http://lan.test:${secret.port}/`],
    ['link-local (cloud metadata)', () => `http://metadata.test/latest/meta-data/`],
    ['CGNAT', () => `http://cgnat.test:${secret.port}/`],
    ['unique local IPv6', () => `http://ula.test:${secret.port}/`],
    ['multicast', () => `http://multicast.test:${secret.port}/`],
    ['a closed port', () => `http://127.0.0.1:${closedPort}/`],
    [
      'a redirect from an allowed origin to loopback',
      () => `http://origin.test:${origin.port}/go?to=http://127.0.0.1:${secret.port}/`,
    ],
    ['a redirect to 0x7f.1', () => `http://origin.test:${origin.port}/go?to=http://0x7f.1:${secret.port}/`],
    ['a redirect to [::1]', () => `http://origin.test:${origin.port}/go?to=http://[::1]:${secret.port}/`],
    ['a redirect to localhost', () => `http://origin.test:${origin.port}/go?to=http://localhost:${secret.port}/`],
  ])('%s is refused with the one generic text, and nothing is sent there', async (_label, url) => {
    expect(await get(url(), originAllowed)).toEqual({ ok: false, error: UNREACHABLE });
    // The error alone could also come from a failed connection; the empty list shows that no
    // request arrived.
    expect(secret.seen).toEqual([]);
  });

  // Uses the same policy as the refusals, so a policy or resolver that blocked everything would be
  // noticed here.
  test('the allowed test origin itself is reached (the refusals above are not just a broken connection)', async () => {
    expect(await get(`http://origin.test:${origin.port}/file`, originAllowed)).toEqual({
      ok: true,
      bytes: Buffer.from('PAYLOAD'),
    });
  });
});

describe('the download_file command', () => {
  let t: TestSim;
  beforeAll(async () => {
    // Takes the same fake resolver but sets no policy, so the command runs under the simulator's
    // own default rules.
    t = await startTestSim({ lookup });
  });
  afterAll(() => t.close());

  test.each([
    ['127.0.0.1', () => `http://127.0.0.1:${secret.port}/x.txt`],
    ['0x7f.1', () => `http://0x7f.1:${secret.port}/x.txt`],
    ['2130706433', () => `http://2130706433:${secret.port}/x.txt`],
    ['[::1]', () => `http://[::1]:${secret.port}/x.txt`],
    ['localhost', () => `http://localhost:${secret.port}/x.txt`],
    ['a closed port', () => `http://127.0.0.1:${closedPort}/x.txt`],
  ])('refuses %s alike, stores nothing and tells nothing about the port', async (_label, url) => {
    // slice(2, 10) drops the leading "0." and keeps up to eight base-36 characters. A new account
    // for each row keeps the file comparison independent of the other rows.
    const tk = await t.newAccount(`dl-${Math.random().toString(36).slice(2, 10)}`);
    const d = (await t.devices(tk)).find((x) => x.online)!;
    const files = async () => (await t.call('GET', '/api/files', { token: tk })).json as unknown[];
    // Taken before the command, since a new account already owns sample files; "nothing stored"
    // means an unchanged list, not an empty one.
    const before = await files();
    const a = await t.call('POST', `/api/devices/${d.id}/run`, {
      token: tk,
      body: { command: 'download_file', args: { url: url(), dest: '', task_id: 't', upload: true } },
    });
    // Putting status and body into one array shows both when the check fails. The closed port must
    // give the same pair as the ports where a server is listening.
    expect([a.status, a.json]).toEqual([502, { ok: false, cmd: 'download_file', error: UNREACHABLE }]);
    expect(await files()).toEqual(before);
    expect(secret.seen).toEqual([]);
  });
});
