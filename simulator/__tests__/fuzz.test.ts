/**
 * A seeded stream of valid and malformed requests against every endpoint. No answer may be a
 * 5xx except the designed ones (502 for a download that was refused, 503 for app pages without a
 * build), and afterwards every account reads back cleanly. Downloads never leave the machine:
 * their hosts are addresses that are refused, or names the fake resolver does not know.
 */
import * as fc from 'fast-check';
import { request } from 'undici';

import type { Lookup } from '../download';
import { LOGIN_WINDOW_MS } from '../routes/auth';
import { startTestSim, TestSim } from './support';

const RUNS = 3_000;
const PASSWORD = 'fuzz-password';
const USERS = ['fuzz-a', 'fuzz-b', 'fuzz-c'];

const lookup: Lookup = async (name) => {
  if (name.endsWith('.lan')) return ['192.168.7.7'];
  throw new Error(`getaddrinfo ENOTFOUND ${name}`);
};

interface Fuzzed {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Which answers the request may get besides 2xx-4xx. */
  may: { badGateway?: boolean; noBuild?: boolean; misdirected?: boolean };
}

let t: TestSim;
/** Tokens of the fuzzed accounts, by user name; refreshed as the fuzz logs in. */
const tokens = new Map<string, string>();

beforeAll(async () => {
  t = await startTestSim({ seed: 11, lookup });
  for (const u of USERS) tokens.set(u, await t.newAccount(u, PASSWORD));
});
afterAll(() => t.close());

const devicesOf = (u: string) => t.sim.state.devicesOf(u);

// --- pieces of requests

const text = fc.string({ maxLength: 40, unit: 'grapheme' });
const jsonValue = fc.jsonValue({ maxDepth: 4 });
/** Arguments nested from a little under the limit to far over it, in a body every endpoint would take. */
const deep = fc
  .integer({ min: 60, max: 10_000 })
  .map((d) => `{"command":"cancel_shutdown","name":"n","action":"clear","args":{"a":${'['.repeat(d)}${']'.repeat(d)}}}`);

const user = fc.constantFrom(...USERS, 'nobody', 'alice', '');
/** Values `of` one account as it is now (its devices change as the fuzz goes on). */
const now = (of: () => string[]) =>
  fc.constant(null).chain(() => {
    const values = of();
    return values.length > 0 ? fc.constantFrom(...values) : fc.constant('1');
  });

/** The token of the account a request is for mostly; else another account's, none or garbage. */
const tokenFor = (actor: string) =>
  fc.oneof(
    { weight: 8, arbitrary: fc.constant(null).map(() => tokens.get(actor)) },
    { weight: 1, arbitrary: fc.constantFrom(...USERS).map((u) => tokens.get(u)) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.stringMatching(/^[\x21-\x7e]{0,60}$/) },
  );
/** A device id in a path: the account's own devices mostly, else another account's or anything. */
const deviceRefFor = (actor: string) =>
  fc.oneof(
    { weight: 8, arbitrary: now(() => devicesOf(actor).map((d) => String(d.id))) },
    { weight: 1, arbitrary: fc.constantFrom(...USERS).chain((u) => now(() => devicesOf(u).map((d) => String(d.id)))) },
    { weight: 1, arbitrary: fc.integer({ min: -5, max: 100_000 }).map(String) },
    { weight: 1, arbitrary: text.map(encodeURIComponent) },
  );
const pageKeyOf = (actor: string) => now(() => devicesOf(actor).map((d) => d.pageKey));
const fsPath = fc.oneof(
  fc.constantFrom(
    '',
    '/',
    '/home/quill',
    '/home/quill/readme.txt',
    '/home/quill/Documents',
    'C:\\Users\\quill',
    'C:\\',
    '/etc/..',
  ),
  text,
);
const refusedUrl = fc.oneof(
  fc.constantFrom(
    'http://127.0.0.1:1/a.txt',
    'http://0x7f.1/x',
    'http://2130706433/',
    'http://[::1]/',
    'http://10.1.2.3/f',
    'http://169.254.169.254/latest',
    'http://printer.lan/scan.pdf',
    'http://unknown.invalid/x',
    'https://[fd00::1]/',
    'ftp://127.0.0.1/',
    'file:///etc/passwd',
    '',
    'not a url',
  ),
  // Never an http(s) address: the scheme, if any, starts with q.
  text.map((s) => 'q' + s),
);

const commandArgs = fc.oneof(
  fc.record({ command: fc.constantFrom('shutdown', 'reboot'), args: fc.record({ delay: fc.oneof(fc.nat(700_000), jsonValue) }) }),
  fc.record({ command: fc.constantFrom('sleep', 'cancel_shutdown'), args: fc.option(jsonValue, { nil: undefined }) }),
  fc.record({
    command: fc.constant('run_script'),
    args: fc.record({
      script: fc.oneof(fc.constantFrom('echo hi', 'uname -a\nfree -h', 'sleep 5\necho done', 'exit 3', 'Write-Output x'), text),
      interpreter: fc.constantFrom('bash', 'sh', 'powershell', 'cmd', 'python', 'zsh'),
      timeout: fc.oneof(fc.integer({ min: 1, max: 30 }), jsonValue),
    }),
  }),
  fc.record({
    command: fc.constant('download_file'),
    args: fc.record({ url: refusedUrl, dest: text, task_id: text, upload: fc.boolean() }),
  }),
  fc.record({
    command: fc.constant('restart_service'),
    args: fc.record({ service: fc.oneof(fc.constantFrom('docker', 'WinRM'), text) }),
  }),
  fc.record({ command: text, args: jsonValue }),
);

/** A body for `path`: mostly of the right shape, sometimes any JSON, too deep, or not JSON at all. */
const bodyFor = (valid: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 6, arbitrary: valid.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: jsonValue.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: deep },
    { weight: 1, arbitrary: text },
  );

type Endpoint = [method: string, path: string, body: string | undefined, may: Fuzzed['may']];
const ep = (method: string, path: string, body?: string, may: Fuzzed['may'] = {}): Endpoint => [method, path, body, may];

/** One request to one endpoint, mostly about `actor`'s devices. */
const endpointFor = (actor: string, deviceRef = deviceRefFor(actor)): fc.Arbitrary<Endpoint> =>
  fc.oneof(
    fc
      .tuple(
        fc.constantFrom('/api/register', '/api/login'),
        bodyFor(fc.record({ username: fc.oneof(user, text), password: fc.oneof(fc.constant(PASSWORD), text) })),
      )
      .map(([p, b]) => ep('POST', p, b)),
    fc.constant(ep('GET', '/api/devices')),
    fc
      .tuple(deviceRef, fc.constantFrom('/status', '/rdp/status', '/windows-autologin/status'))
      .map(([id, s]) => ep('GET', `/api/devices/${id}${s}`)),
    fc
      .tuple(deviceRef, fc.option(fc.oneof(fc.nat(600).map(String), text), { nil: undefined }))
      .map(([id, limit]) =>
        ep('GET', `/api/devices/${id}/cmd-history${limit === undefined ? '' : '?limit=' + encodeURIComponent(limit)}`),
      ),
    fc.tuple(deviceRef, bodyFor(commandArgs)).map(([id, b]) => ep('POST', `/api/devices/${id}/run`, b, { badGateway: true })),
    fc
      .tuple(
        deviceRef,
        fc.constantFrom('/wakeup', '/rdp/enable', '/rdp/disable'),
        fc.option(bodyFor(jsonValue), { nil: undefined }),
      )
      .map(([id, s, b]) => ep('POST', `/api/devices/${id}${s}`, b)),
    fc.tuple(deviceRef, bodyFor(fc.record({ name: text }))).map(([id, b]) => ep('POST', `/api/devices/${id}/rename`, b)),
    bodyFor(fc.record({ device_id: fc.oneof(fc.integer({ min: 0, max: 200 }), jsonValue) })).map((b) =>
      ep('POST', '/api/tokens/revoke', b),
    ),
    fc
      .tuple(
        deviceRef,
        bodyFor(
          fc.oneof(
            fc.record({
              action: fc.constant('configure'),
              username: text,
              password: text,
              domain: fc.option(text, { nil: undefined }),
            }),
            fc.record({ action: fc.constantFrom('clear', 'reset') }),
          ),
        ),
      )
      .map(([id, b]) => ep('POST', `/api/devices/${id}/windows-autologin`, b)),
    fc.constant(ep('GET', '/api/files')),
    fc
      .tuple(
        fc.constantFrom('dl-20250106-a1', 'dl-20250105-b7', 'x'),
        fc.oneof(fc.constantFrom('sunset.png', 'metrics.json'), text),
      )
      .map(([task, name]) => ep('DELETE', `/api/files?task_id=${encodeURIComponent(task)}&filename=${encodeURIComponent(name)}`)),
    fc
      .tuple(deviceRef, fc.constantFrom('list', 'download'), fsPath)
      .map(([id, op, p]) => ep('GET', `/api/devices/${id}/fs/${op}?path=${encodeURIComponent(p)}`)),
    fc.tuple(deviceRef, bodyFor(fc.record({ path: fsPath }))).map(([id, b]) => ep('POST', `/api/devices/${id}/fs/delete`, b)),
    fc
      .tuple(deviceRef, bodyFor(fc.record({ src: fsPath, dst: text })))
      .map(([id, b]) => ep('POST', `/api/devices/${id}/fs/rename`, b)),
    fc.oneof(pageKeyOf(actor), deviceRef).map((ref) => ep('GET', `/device-page/${ref}`)),
    fc
      .tuple(fc.constantFrom('task', 'dl-20250106-a1'), text, text)
      .map(([task, name, q]) => ep('GET', `/files/${task}/${encodeURIComponent(name)}?o=${encodeURIComponent(q)}&exp=1&sig=00`)),
    // Anything at all, app pages among it.
    fc
      .tuple(fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'), text, fc.option(text, { nil: undefined }))
      .map(([m, p, b]) => ep(m, '/' + encodeURIComponent(p).replace(/%2F/g, '/'), b, { noBuild: true })),
  );

const contentType = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  { weight: 1, arbitrary: fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=utf-8') },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
const host = fc.oneof(
  { weight: 12, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.constantFrom('evil.example', 'localhost', 'evil.example:80') },
);

const fuzzed: fc.Arbitrary<Fuzzed> = fc
  .constantFrom(...USERS)
  .chain((actor) => fc.tuple(endpointFor(actor), tokenFor(actor), contentType, host))
  .map(([[method, path, body, may], tk, type, h]) => {
    const headers: Record<string, string> = {};
    if (tk !== undefined) headers.authorization = `Bearer ${tk}`;
    if (type !== undefined && body !== undefined) headers['content-type'] = type;
    if (h !== undefined) headers.host = h;
    return { method, path, headers, body, may: { ...may, misdirected: h !== undefined && h.startsWith('evil') } };
  });

/** Sends the request, moving simulated time on until it is answered (emulated scripts take simulated seconds). */
async function send(r: Fuzzed): Promise<{ status: number; type: string; text: string }> {
  let answered = false;
  const pending = request(t.sim.url + r.path, {
    method: r.method as 'GET',
    headers: r.headers,
    body: r.body,
  }).then(async (res) => ({
    status: res.statusCode,
    type: String(res.headers['content-type'] ?? ''),
    text: await res.body.text(),
  }));
  void pending.finally(() => (answered = true));
  while (!answered) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!answered) t.clock.advance(5_000);
  }
  return pending;
}

test('thousands of seeded requests: no unplanned 5xx, JSON answers parse, and every account reads back', async () => {
  const unexpected: string[] = [];
  await fc.assert(
    fc.asyncProperty(fuzzed, async (r) => {
      const a = await send(r);
      const planned =
        (a.status === 502 && r.may.badGateway) || (a.status === 503 && r.may.noBuild) || (a.status === 421 && r.may.misdirected);
      if ((a.status >= 500 || a.status === 421) && !planned) unexpected.push(`${a.status} ${r.method} ${r.path.slice(0, 120)}`);
      if (r.may.misdirected && a.status !== 421) unexpected.push(`not refused for its Host: ${r.method} ${r.path.slice(0, 120)}`);
      if (a.type.startsWith('application/json')) JSON.parse(a.text);
      // Logins of the fuzz keep a working token per account at hand.
      if (r.path === '/api/login' && a.status === 200) {
        const { token: tk, username } = JSON.parse(a.text) as { token: string; username: string };
        if (tokens.has(username)) tokens.set(username, tk);
      }
    }),
    { seed: 20_240_611, numRuns: RUNS, endOnFailure: true },
  );
  expect(unexpected).toEqual([]);

  // Every account, also those the fuzz registered, reads back over HTTP.
  const problems: string[] = [];
  for (const username of t.sim.state.usernames()) {
    const tk = t.sim.state.createSession(t.sim.state.account(username)!);
    const read = async (path: string, ok: number[]) => {
      const a = await t.call('GET', path, { token: tk });
      if (!ok.includes(a.status)) problems.push(`${username}: ${path} → ${a.status} ${a.text.slice(0, 100)}`);
      return a;
    };
    const list = (await read('/api/devices', [200])).json as { id: number }[];
    for (const d of list) {
      await read(`/api/devices/${d.id}/status`, [200, 409]);
      const history = await read(`/api/devices/${d.id}/cmd-history?limit=500`, [200]);
      if (!Array.isArray((history.json as { entries?: unknown }).entries)) problems.push(`${username}: history of ${d.id}`);
      await read(`/api/devices/${d.id}/rdp/status`, [200]);
      await read(`/api/devices/${d.id}/windows-autologin/status`, [200]);
      // The fuzz may have deleted the home folder.
      await read(`/api/devices/${d.id}/fs/list`, [200, 404, 409]);
    }
    for (const f of (await read('/api/files', [200])).json as { url: string }[]) {
      const res = await request(f.url);
      await res.body.arrayBuffer();
      if (res.statusCode !== 200) problems.push(`${username}: file ${f.url} → ${res.statusCode}`);
    }
  }
  expect(problems).toEqual([]);

  // The fuzzed accounts still log in with their passwords once any lock-out is over.
  t.clock.advance(LOGIN_WINDOW_MS);
  for (const u of USERS) await expect(t.login(u, PASSWORD)).resolves.toEqual(expect.any(String));
});
