/** Registration floods, hash-queue starvation, stalled readers, the request log and the agent pages under attack. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { startAgentPages } from '../mdnsResponder';
import { REGISTRATION_WINDOW_MS } from '../routes/auth';
import { devicePagePath } from '../routes/devicePage';
import { DEMO, startTestSim, TestSim } from './support';

/** Resolves when the socket closes, or with false after `ms`. */
const closesWithin = (socket: net.Socket, ms: number) =>
  new Promise<boolean>((resolve) => {
    // A close that comes first clears the timer, so nothing keeps running after the test. When the
    // timer comes first the promise is settled with false, and a later close changes nothing.
    const timer = setTimeout(() => resolve(false), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

describe('registrations', () => {
  let s: TestSim;
  // Each test assigns `s` itself because the limits differ from test to test; closing here also
  // covers a test whose expectation failed halfway.
  afterEach(() => s.close());

  const register = (username: string) => s.call('POST', '/api/register', { body: { username, password: 'secret-pass' } });

  test('are limited per address, taken names counted too, until the window has passed', async () => {
    // With a budget of 3, the answers 409, 200 and 200 below use it up, so the next three attempts
    // are all refused.
    s = await startTestSim({ registrationLimit: 3 });
    // probing a taken name spends the same budget
    expect((await register(DEMO.username)).status).toBe(409);
    expect((await register('new-one')).status).toBe(200);
    expect((await register('new-two')).status).toBe(200);
    // The taken name in the middle gets 429 and not 409: once the budget is spent, the answer no
    // longer tells whether a name exists.
    const refused = await Promise.all(['new-three', DEMO.username, 'new-four'].map(register));
    expect(refused.map((a) => a.status)).toEqual([429, 429, 429]);
    expect(refused[0].json).toEqual({ error: '注册次数过多，请稍后再试' });
    // Retry-After counts seconds, hence the division. The full window is expected because the test
    // has not advanced the clock since the first attempt.
    expect(Number(refused[0].headers.get('retry-after'))).toBe(REGISTRATION_WINDOW_MS / 1000);
    expect(s.sim.state.account('new-three')).toBeUndefined();
    // a malformed one is refused before it counts, and logins are not affected
    expect((await s.call('POST', '/api/register', { body: { username: 'x', password: 'secret-pass' } })).status).toBe(400);
    expect((await s.call('POST', '/api/login', { body: DEMO })).status).toBe(200);
    // Moving the simulated clock ends the window without a real wait. The name refused above is
    // accepted now, so the refused attempt did not reserve it.
    s.clock.advance(REGISTRATION_WINDOW_MS);
    expect((await register('new-three')).status).toBe(200);
  });

  test('stop at the account cap', async () => {
    // The demo account counts towards the cap: 1 existing account plus 2 new ones makes 3, so two
    // of the four registrations below must fail.
    s = await startTestSim({ maxAccounts: 3 });
    const answers = await Promise.all(['cap-1', 'cap-2', 'cap-3', 'cap-4'].map(register));
    // The four run at once and any two may win, so the statuses are sorted before they are
    // compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 403, 403]);
    expect(answers.find((a) => a.status === 403)!.json).toEqual({ error: '账号数已达上限' });
    expect(s.sim.state.usernames()).toHaveLength(3);
    // At the cap even a taken name gets 403 instead of 409.
    expect((await register(DEMO.username)).status).toBe(403);
  });

  test('leave logins a hash of their own: a login overtakes 20 registrations sent before it', async () => {
    // a hash of a few tens of ms, so that the order shows
    s = await startTestSim({ scryptN: 2 ** 14 });
    const finished: string[] = [];
    // The requests are started without waiting for them, and each adds itself to `finished` when
    // answered, so the array records the order of completion.
    const registrations = Array.from({ length: 20 }, (_, i) =>
      register(`queue-${i}`).then((a) => {
        expect(a.status).toBe(200);
        finished.push('register');
      }),
    );
    // A short real delay lets the registrations reach the simulator first; without it the login
    // could win merely by arriving early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const login = await s.call('POST', '/api/login', { body: DEMO });
    finished.push('login');
    expect(login.status).toBe(200);
    // Registrations still running are added behind the login, so waiting for them does not move
    // its index. It also makes a failed one fail this test, and leaves no request open when the
    // simulator is closed.
    await Promise.all(registrations);
    // sharing one queue, the login waited for about 19 of them
    expect(finished.indexOf('login')).toBeLessThanOrEqual(3);
  });
});

const BIG = 2 * 1024 * 1024;

describe('connections', () => {
  let web: string;
  let s: TestSim;
  beforeAll(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'sim-abuse-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillmark</title>');
    writeFileSync(path.join(web, 'big.js'), 'x'.repeat(BIG));
    // The short stall limit applies to every test in this block; the 2 second pause in the first
    // one is four times as long.
    s = await startTestSim({ webDir: web, stallTimeoutMs: 500 });
  });
  afterAll(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('a client that stops reading its answers is dropped', async () => {
    const socket = net.connect(s.sim.port, '127.0.0.1');
    // A dropped connection may surface as a reset, and an 'error' event without a listener would
    // throw; the test judges by the close alone.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    // Twenty requests on one connection ask for 40 MiB in total, far more than socket buffers
    // usually hold, so writing to the paused client comes to a standstill. None of them asks for
    // the connection to be closed.
    socket.write(`GET /big.js HTTP/1.1\r\nHost: 127.0.0.1:${s.sim.port}\r\n\r\n`.repeat(20));
    // a paused socket hears of the close only once it reads again
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // Adding a data listener does not restart a socket that was paused explicitly, so counting and
    // the close listener are both in place before resume() lets bytes flow.
    let received = 0;
    socket.on('data', (c: Buffer) => (received += c.length));
    const closed = closesWithin(socket, 5_000);
    socket.resume();
    expect(await closed).toBe(true);
    // Less than the twenty bodies together means the connection was cut before everything had been
    // delivered.
    expect(received).toBeLessThan(20 * BIG);
    socket.destroy();
  });

  test('a reader that keeps reading gets the whole answer', async () => {
    const res = await fetch(`${s.sim.url}/big.js`);
    expect((await res.text()).length).toBe(BIG);
  });

  test('the request log shows where a device page was asked for, never its key', async () => {
    const lines: string[] = [];
    // A simulator of its own keeps the requests of other tests out of `lines`.
    const logged = await startTestSim({ log: (line) => lines.push(line) });
    try {
      const d = logged.sim.state.devicesOf(DEMO.username)[0];
      expect((await logged.call('GET', devicePagePath(d))).status).toBe(200);
      expect((await logged.call('GET', devicePagePath(d) + '/more')).status).toBe(404);
      // The doubled slash gives a path that starts with //device-page/. Its exact status is left
      // open, but its log line must hide the key too.
      expect((await logged.call('GET', '/' + devicePagePath(d))).status).not.toBe(200);
      const token = await logged.login();
      expect((await logged.call('GET', `/device-page/${d.id}`, { token })).status).toBe(200);
      const pageLines = lines.filter((l) => l.includes('device-page'));
      // Durations vary from run to run and are cut off. The key appears as …, while the numeric
      // device id in the last request stays readable.
      expect(pageLines.map((l) => l.replace(/ \d+ms$/, ''))).toEqual([
        'GET /device-page/… 200',
        'GET /device-page/…/more 404',
        expect.stringMatching(/^GET \/device-page\/… \d{3}$/),
        `GET /device-page/${d.id} 200`,
      ]);
      expect(lines.join('\n')).not.toContain(d.pageKey);
    } finally {
      await logged.close();
    }
  });
});

describe('the agent pages of --mdns', () => {
  let s: TestSim;
  let pages: Awaited<ReturnType<typeof startAgentPages>>;
  let port: number;
  beforeAll(async () => {
    s = await startTestSim();
    const d = s.sim.state.devicesOf(DEMO.username)[0];
    // The pages listen on loopback but are told another advertised address, so the Host cases
    // below can use that address without the machine having it.
    pages = await startAgentPages('127.0.0.1', s.sim.url, [d], { advertisedAddress: '192.168.1.30', stallTimeoutMs: 500 });
    port = pages.port(d.id)!;
  });
  afterAll(async () => {
    await pages.close();
    await s.close();
  });

  /** Status of a GET / with `host` in Host, sent as written. */
  const statusFor = (host: string) =>
    new Promise<number>((resolve, reject) => {
      // Connection: close makes the server end the connection after its answer, which is what
      // settles the promise.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (c) => (text += c.toString('latin1')));
      socket.on('error', reject);
      // An answer without a status line becomes 0, which matches no expected status.
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    });

  // Hosts are functions of the port because this table is built before beforeAll has run, when the
  // port is not known yet.
  test.each<[string, number, (p: number) => string]>([
    ['the advertised address and port', 302, (p) => `192.168.1.30:${p}`],
    ['a loopback name', 302, (p) => `localhost:${p}`],
    ['127.0.0.1', 302, (p) => `127.0.0.1:${p}`],
    ['a rebound name', 421, (p) => `evil.example:${p}`],
    ['the advertised address on another port', 421, () => '192.168.1.30:1'],
    ['a fragment before .localhost', 421, (p) => `evil.com#.localhost:${p}`],
  ])('Host: %s → %d', async (_label, status, host) => {
    expect(await statusFor(host(port))).toBe(status);
  });

  test('a connection that sends half a request is closed', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // The text breaks off inside the Host header and the blank line that ends the headers never
    // comes, so the server is left waiting for the rest.
    socket.write('GET / HTTP/1.1\r\nHost: local');
    expect(await closesWithin(socket, 10_000)).toBe(true);
  });
});
