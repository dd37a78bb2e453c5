/*
 * Takes devices through wake-up, shutdown, reboot and sleep, and reads back the command history
 * this leaves. Nearly all tests use a simulated clock that they advance by hand, which lets them
 * look at a device one millisecond before a change and again when it is due. The clock is shared
 * and not set back, so times are taken relative to the start of a test. Tests that change a device
 * work on a fresh account, while those that expect a refusal share alice's devices and check that
 * these stay as they were.
 */
import type { SimDevice } from '../fleet';
import { DeviceRecord, startTestSim, TestSim } from './support';

let t: TestSim;
let token: string;
let n = 0;

/** A fresh account per test, so that power states do not leak between tests. */
async function freshAccount(): Promise<{ tk: string; devices: SimDevice[] }> {
  const name = `power-${++n}`;
  const tk = await t.newAccount(name);
  return { tk, devices: t.sim.state.devicesOf(name) };
}

/**
 * Looks the device up again by id, because `d` was fetched earlier and need not show its present
 * state.
 */
const online = (d: SimDevice): boolean => t.sim.state.device(d.id)!.online;

beforeAll(async () => {
  t = await startTestSim({ seed: 11 });
  token = await t.login();
});
afterAll(() => t.close());

const run = (tk: string, id: number, body: unknown) => t.call('POST', `/api/devices/${id}/run`, { token: tk, body });
/**
 * `query` is the whole query string, so a test can send a bad limit or none at all.
 */
const history = async (tk: string, id: number, query = '?limit=50') => {
  const a = await t.call('GET', `/api/devices/${id}/cmd-history${query}`, { token: tk });
  expect(a.status).toBe(200);
  return (a.json as { entries: Record<string, unknown>[] }).entries;
};

describe('POST /api/devices/{id}/wakeup', () => {
  test('without another online device → 409 and nothing happens', async () => {
    const { tk, devices } = await freshAccount();
    // Set directly in the state and not by commands, so that the history below holds the wake-up
    // alone.
    for (const d of devices) t.sim.state.setOnline(d.id, false);
    const a = await t.call('POST', `/api/devices/${devices[0].id}/wakeup`, { token: tk });
    expect(a.status).toBe(409);
    expect(a.json).toEqual({ error: '没有在线设备可以发送唤醒包' });
    // Ten minutes, far beyond the six seconds a wake-up takes, so a timer started in spite of the
    // 409 would show.
    t.clock.advance(600_000);
    expect(online(devices[0])).toBe(false);
    // A refused wake-up is recorded too, with the same error text as the answer.
    expect(await history(tk, devices[0].id)).toEqual([
      expect.objectContaining({ ok: false, cmd: 'wakeup', args: null, error: '没有在线设备可以发送唤醒包' }),
    ]);
  });

  // The route needs nothing from the body, so even text that is not JSON gets 200, where the run
  // route would answer 400. A body nested too deep is still refused here, as limits.test.ts
  // checks.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['no body', {}, undefined],
    ['JSON content type with an empty body', { 'content-type': 'application/json' }, ''],
    ['JSON content type with {}', { 'content-type': 'application/json' }, '{}'],
    ['a body that is not JSON', { 'content-type': 'application/json' }, 'wake up!'],
  ])('with an online helper (%s) → 200, online after the wake delay', async (_label, headers, rawBody) => {
    const { tk, devices } = await freshAccount();
    // A new account has devices in both states: the offline one is the target, and an online one
    // serves as the helper.
    const target = devices.find((d) => !d.online)!;
    const a = await t.call('POST', `/api/devices/${target.id}/wakeup`, { token: tk, headers, rawBody });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ ok: true });
    // The wake delay is 6,000 ms: still offline after 5,999, online with the next one.
    t.clock.advance(5_999);
    expect(online(target)).toBe(false);
    t.clock.advance(1);
    expect(online(target)).toBe(true);
    const status = (await t.call('GET', `/api/devices/${target.id}/status`, { token: tk })).json as Record<string, number>;
    // No simulated time has passed since the device came up, so its uptime is exactly 0.
    expect(status.uptime_seconds).toBe(0);
    const [entry] = await history(tk, target.id);
    expect(entry).toEqual(expect.objectContaining({ ok: true, cmd: 'wakeup', args: null }));
  });

  test('an online device → 200 and stays as it is', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    // Read before the request, so that the comparison below uses the old value even if the state
    // updates `d` in place.
    const bootAt = d.bootAt;
    const a = await t.call('POST', `/api/devices/${d.id}/wakeup`, { token: tk });
    expect(a.status).toBe(200);
    t.clock.advance(10_000);
    expect(online(d)).toBe(true);
    expect(t.sim.state.device(d.id)!.bootAt).toBe(bootAt);
  });

  test('with the sped-up wall clock the device comes up in real time', async () => {
    // Without the manual clock, time runs by itself at 200 times its speed: the six seconds of a
    // wake-up take about 30 ms, well inside the three seconds allowed below.
    const fast = await startTestSim({ clock: undefined, speed: 200 });
    try {
      const tk = await fast.login();
      const target = fast.sim.state.devicesOf('alice').find((d) => !d.online)!;
      expect((await fast.call('POST', `/api/devices/${target.id}/wakeup`, { token: tk })).status).toBe(200);
      const deadline = Date.now() + 3_000;
      let rec: DeviceRecord | undefined;
      // There is no clock to advance here, so the list is polled. Running out of time just ends
      // the loop, and the check after it reports the failure.
      while (Date.now() < deadline) {
        const list = await fast.devices(tk);
        rec = list.find((x) => x.id === target.id);
        if (rec?.online) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(rec?.online).toBe(true);
    } finally {
      // `afterAll` closes the shared simulator only; this one has to be closed here, also when a
      // check fails.
      await fast.close();
    }
  });
});

// A delay that cannot be used is not an error. A fraction, a text and 10^9 seconds (a week has
// 604,800) are all answered with 200 and fall back to the default of 30 seconds.
describe('POST /api/devices/{id}/run: shutdown and reboot', () => {
  // [label, body, seconds until offline]
  test.each<[string, unknown, number]>([
    ['no args', { command: 'shutdown' }, 30],
    ['empty args', { command: 'shutdown', args: {} }, 30],
    ['delay 30', { command: 'shutdown', args: { delay: 30 } }, 30],
    ['delay 5', { command: 'shutdown', args: { delay: 5 } }, 5],
    ['delay 0', { command: 'shutdown', args: { delay: 0 } }, 0],
    ['non-integer delay', { command: 'shutdown', args: { delay: 2.5 } }, 30],
    ['text delay', { command: 'shutdown', args: { delay: '5' } }, 30],
    ['delay beyond a week', { command: 'shutdown', args: { delay: 10 ** 9 } }, 30],
  ])('shutdown (%s) → offline after its delay', async (_label, body, seconds) => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    const a = await run(tk, d.id, body);
    expect(a.status).toBe(200);
    expect(a.json).toEqual(expect.objectContaining({ ok: true, cmd: 'shutdown' }));
    // With a delay of 0 there is no moment before the shutdown to look at, so that row goes
    // straight to the check after 1 ms.
    if (seconds > 0) {
      t.clock.advance(seconds * 1000 - 1);
      expect(online(d)).toBe(true);
    }
    t.clock.advance(1);
    expect(online(d)).toBe(false);
    // An hour later it is still off: unlike a reboot, a shutdown has no second step that brings
    // the device back.
    t.clock.advance(3_600_000);
    expect(online(d)).toBe(false);
  });

  test('cancel_shutdown stops a pending shutdown and a pending reboot', async () => {
    const { tk, devices } = await freshAccount();
    // Needs two online devices in a new account, one for each kind of pending command.
    const [a, b] = devices.filter((x) => x.online);
    expect((await run(tk, a.id, { command: 'shutdown' })).status).toBe(200);
    expect((await run(tk, b.id, { command: 'reboot', args: { delay: 30 } })).status).toBe(200);
    // 20 of the 30 seconds are gone, so both timers are still pending when they are cancelled.
    t.clock.advance(20_000);
    for (const d of [a, b]) {
      const c = await run(tk, d.id, { command: 'cancel_shutdown' });
      expect(c.status).toBe(200);
      expect(c.json).toEqual(expect.objectContaining({ ok: true, cmd: 'cancel_shutdown' }));
    }
    t.clock.advance(120_000);
    expect([online(a), online(b)]).toEqual([true, true]);
    // Being online is not proof enough for the reboot: one that had run would be over after 30 + 8
    // seconds, long before this point. The boot time would give it away.
    expect(t.sim.state.device(b.id)!.bootAt).toBe(b.bootAt);
  });

  test('cancel_shutdown with nothing pending → 200', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    const a = await run(tk, d.id, { command: 'cancel_shutdown', args: {} });
    expect(a.status).toBe(200);
    expect(a.json).toEqual(expect.objectContaining({ ok: true, cmd: 'cancel_shutdown' }));
  });

  test("a second shutdown replaces the first one's timer", async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    await run(tk, d.id, { command: 'shutdown', args: { delay: 10 } });
    await run(tk, d.id, { command: 'shutdown', args: { delay: 60 } });
    // The first timer was due at 10 seconds. Being online at 59 shows that it is gone, and going
    // offline at 60 that the second one counts in full from its own request.
    t.clock.advance(59_000);
    expect(online(d)).toBe(true);
    t.clock.advance(1_000);
    expect(online(d)).toBe(false);
  });

  test('reboot → offline after the delay, then online again with a fresh uptime', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    expect((await run(tk, d.id, { command: 'reboot' })).status).toBe(200);
    // A reboot without arguments waits the same default 30 seconds as a shutdown.
    t.clock.advance(30_000);
    expect(online(d)).toBe(false);
    expect((await t.call('GET', `/api/devices/${d.id}/status`, { token: tk })).status).toBe(409);
    // The device stays down for up to 8 seconds, and its uptime then starts from 0 again.
    t.clock.advance(8_000);
    expect(online(d)).toBe(true);
    const s = (await t.call('GET', `/api/devices/${d.id}/status`, { token: tk })).json as Record<string, number>;
    expect(s.uptime_seconds).toBe(0);
  });
});

describe('POST /api/devices/{id}/run: other answers', () => {
  test('sleep answers 200 and the device is offline at once, cancelling a pending shutdown', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    // Leaves a reboot pending, which would switch the device on again later if sleep did not
    // cancel it.
    await run(tk, d.id, { command: 'reboot' });
    const a = await run(tk, d.id, { command: 'sleep' });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ ok: true, cmd: 'sleep' });
    // Read without advancing the clock: sleep takes effect within the request itself, with no
    // delay.
    const rec = (await t.devices(tk)).find((x) => x.id === d.id);
    expect(rec?.online).toBe(false);
    // The reboot that was pending does not bring it back.
    t.clock.advance(3_600_000);
    expect(online(d)).toBe(false);
  });

  // `toString` is there because plain objects inherit a property of that name: a bare lookup in an
  // object of commands would find it and take it for a known one.
  test.each<[string, unknown, number, string]>([
    ['unknown command', { command: 'format_c' }, 400, 'unknown command: format_c'],
    ['inherited property name', { command: 'toString' }, 400, 'unknown command: toString'],
    ['missing command', { args: {} }, 400, ''],
    ['command not a string', { command: 5 }, 400, ''],
    ['args not an object', { command: 'sleep', args: [1] }, 400, ''],
  ])('%s → %d', async (_label, body, status, error) => {
    const d = t.sim.state.devicesOf('alice').find((x) => x.online)!;
    const a = await run(token, d.id, body);
    expect(a.status).toBe(status);
    // A row that gives no wording accepts any text as its error.
    expect(a.json).toEqual({ error: error || expect.any(String) });
    // Matters most for the row with bad `args`: its command, sleep, is a known one and would have
    // put the device offline at once.
    expect(online(d)).toBe(true);
  });

  test('malformed JSON → 400', async () => {
    const d = t.sim.state.devicesOf('alice')[0];
    const a = await t.call('POST', `/api/devices/${d.id}/run`, {
      token,
      rawBody: '{"command":"sleep"',
      headers: { 'content-type': 'application/json' },
    });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ error: expect.any(String) });
  });

  test.each(['shutdown', 'reboot', 'sleep', 'cancel_shutdown'])('%s on an offline device → 409 设备离线', async (command) => {
    const d = t.sim.state.devicesOf('alice').find((x) => !x.online)!;
    const a = await run(token, d.id, { command });
    expect(a.status).toBe(409);
    expect(a.json).toEqual({ error: '设备离线' });
    // Longer than the 30 seconds of delay and 8 of booting together, so a reboot that was
    // scheduled despite the 409 would have the device online by now.
    t.clock.advance(60_000);
    expect(online(d)).toBe(false);
  });
});

describe('GET /api/devices/{id}/cmd-history', () => {
  test('records every known command, failed ones too, newest first; unknown ones are not kept', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    // History times are whole seconds, so the start is rounded down in the same way; advancing by
    // exactly 5,000 ms then gives `t0 + 5`, whatever the fraction.
    const t0 = Math.floor(t.clock.now() / 1000);
    await run(tk, d.id, { command: 'shutdown', args: { delay: 30 } });
    t.clock.advance(5_000);
    await run(tk, d.id, { command: 'cancel_shutdown' });
    const bogus = await run(tk, d.id, { command: 'bogus', args: { x: 1 } });
    expect([bogus.status, bogus.json]).toEqual([400, { error: 'unknown command: bogus' }]);
    await run(tk, d.id, { command: 'sleep', args: {} });
    await run(tk, d.id, { command: 'reboot' }); // offline now: refused
    // Recorded as successful at once, although the device itself comes up only after the wake
    // delay. Another online device of the account has to send the packet.
    await t.call('POST', `/api/devices/${d.id}/wakeup`, { token: tk });

    const entries = await history(tk, d.id);
    // `args` keeps what was sent: `null` where the request had none, `{}` where it had an empty
    // object.
    expect(entries.map((e) => [e.cmd, e.ok, e.args])).toEqual([
      ['wakeup', true, null],
      ['reboot', false, null],
      ['sleep', true, {}],
      ['cancel_shutdown', true, null],
      ['shutdown', true, { delay: 30 }],
    ]);
    // Four entries share one second, so their time alone cannot order them; newest first has to
    // follow the order in which they were recorded.
    expect(entries.map((e) => e.t)).toEqual([t0 + 5, t0 + 5, t0 + 5, t0 + 5, t0]);
    expect(entries[1].error).toBe('设备离线');

    expect((await history(tk, d.id, '?limit=2')).map((e) => e.cmd)).toEqual(['wakeup', 'reboot']);
    expect(await history(tk, d.id, '')).toHaveLength(5);
    // History is per device.
    expect(await history(tk, devices.find((x) => x !== d)!.id)).toEqual([]);
  });

  test('limit caps the answer; a missing or bad limit means 50', async () => {
    const { tk, devices } = await freshAccount();
    const d = devices.find((x) => x.online)!;
    // Ten more entries than the default limit, so that the default visibly cuts the list; `i`
    // tells them apart.
    for (let i = 0; i < 60; i++) await run(tk, d.id, { command: 'cancel_shutdown', args: { i } });
    const latest = await history(tk, d.id, '?limit=3');
    expect(latest.map((e) => (e.args as { i: number }).i)).toEqual([59, 58, 57]);
    // Zero and negative numbers count as bad limits and give 50 entries, not an empty list.
    for (const q of ['', '?limit=abc', '?limit=0', '?limit=-5']) expect(await history(tk, d.id, q)).toHaveLength(50);
    // A limit above the number of entries returns all 60, which also shows that 50 is a default
    // and not a ceiling.
    expect(await history(tk, d.id, '?limit=100')).toHaveLength(60);
  });
});
