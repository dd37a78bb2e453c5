/*
 * Exercises the simulator's device list and status endpoints over HTTP and compares the answers
 * with the in-memory fleet behind them. One seeded simulator and alice's token are set up before
 * the first test and shared; the determinism and slow-answer tests start simulators of their own
 * because they need other settings. Simulated time moves when a test advances the clock and is not
 * moved back, so assertions compare two readings instead of relying on a fixed start. The access
 * tests add a second account, run a table of refused ids against several routes, then inspect the
 * state for side effects.
 */
import { deviceStatus } from '../fleet';
import { DeviceRecord, startTestSim, TestSim } from './support';

/**
 * Order counts: the comparison with Object.keys and the joined strings in the 5,000-device test
 * both fail if the same keys are written in another sequence.
 */
const RECORD_KEYS = ['id', 'name', 'online', 'subdomain', 'ssh_host', 'ssh_port', 'last_cpu', 'last_gpu_util'];
const GPU_KEYS = ['gpu_util', 'gpu_name', 'gpu_vram_used', 'gpu_vram_total', 'gpu_temp', 'gpu_power_w'];

let t: TestSim;
let token: string;
// Accounts and clock changes made by one test are still there for the next. Tests that resize a
// fleet or need a second one therefore create an account of their own and leave alice's devices
// alone.
beforeAll(async () => {
  t = await startTestSim({ seed: 7 });
  token = await t.login();
});
afterAll(() => t.close());

/**
 * The default is evaluated at call time, so it picks up the token that beforeAll has stored by
 * then. Passing another token lists that account's fleet.
 */
const list = (tk = token) => t.devices(tk);

/** First device of the demo fleet matching the test. */
const pick = (test: (d: ReturnType<TestSim['sim']['state']['devicesOf']>[number]) => boolean) => {
  // Throwing on a miss names the cause at once; an undefined device would otherwise surface later
  // as a type error.
  const d = t.sim.state.devicesOf('alice').find(test);
  if (!d) throw new Error('no such device in the demo fleet');
  return d;
};

describe('GET /api/devices', () => {
  test('records carry exactly the record keys with the right types', async () => {
    const a = await t.call('GET', '/api/devices', { token });
    expect(a.contentType).toBe('application/json; charset=utf-8');
    const devices = a.json as DeviceRecord[];
    expect(devices.length).toBeGreaterThanOrEqual(6);
    for (const d of devices) {
      expect(Object.keys(d)).toEqual(RECORD_KEYS);
      expect(Number.isInteger(d.id)).toBe(true);
      expect(typeof d.name).toBe('string');
      expect(typeof d.online).toBe('boolean');
      // At least one dot is required: "a.b" matches, a bare "a" does not, and neither does a name
      // with upper-case letters.
      expect(d.subdomain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
      expect(d.ssh_host === null || typeof d.ssh_host === 'string').toBe(true);
      expect(d.ssh_port === null || (Number.isInteger(d.ssh_port) && d.ssh_port > 0)).toBe(true);
      if (d.online) {
        expect(d.last_cpu).toBeGreaterThanOrEqual(0);
        expect(d.last_cpu).toBeLessThanOrEqual(100);
      } else {
        // An offline device keeps the full set of record keys, so its metrics must be null rather
        // than absent or left at their last value.
        expect(d.last_cpu).toBeNull();
        expect(d.last_gpu_util).toBeNull();
      }
    }
  });

  test('the demo fleet mixes systems, GPUs, states and names', async () => {
    const devices = await list();
    const internal = t.sim.state.devicesOf('alice');
    // Comparing sets ignores how often a system occurs, but a third system would fail as surely as
    // a missing one.
    expect(new Set(internal.map((d) => d.os))).toEqual(new Set(['linux', 'windows']));
    expect(internal.some((d) => d.gpu) && internal.some((d) => !d.gpu)).toBe(true);
    expect(devices.some((d) => d.online) && devices.some((d) => !d.online)).toBe(true);
    expect(devices.map((d) => d.name)).toEqual(expect.arrayContaining(['家里的台式机', '办公室 NAS']));
    // The range from space to tilde is printable ASCII, so at least one name must be free of the
    // Chinese characters asked for above.
    expect(devices.some((d) => /^[\x20-\x7e]+$/.test(d.name))).toBe(true);
    // A GPU card shows a load, a device without one never does.
    for (const d of devices.filter((x) => x.online)) {
      // The public record does not say whether a GPU exists, so the internal device with the same
      // id is consulted. Offline devices are filtered out first, since their load is null with or
      // without a GPU.
      const gpu = internal.find((x) => x.id === d.id)!.gpu;
      expect(d.last_gpu_util === null).toBe(gpu === null);
    }
    // Windows without SSH has neither host nor port.
    expect(devices.some((d) => d.ssh_host === null && d.ssh_port === null)).toBe(true);
    expect(devices.some((d) => d.ssh_port === 22) && devices.some((d) => d.ssh_port === 2222)).toBe(true);
  });

  test('order is stable while metrics move', async () => {
    const first = await list();
    t.clock.advance(45_000);
    const second = await list();
    expect(second.map((d) => d.id)).toEqual(first.map((d) => d.id));
    // The lists are compared as a whole, so one changed CPU value is enough. Offline devices
    // contribute null to both.
    expect(second.map((d) => d.last_cpu)).not.toEqual(first.map((d) => d.last_cpu));
  });

  test('every account has its own fleet with ids unique across accounts', async () => {
    const other = await t.newAccount('bob-fleet');
    const mine = (await list()).map((d) => d.id);
    const theirs = (await list(other)).map((d) => d.id);
    expect(theirs.length).toBeGreaterThanOrEqual(6);
    // Filtering for shared ids instead of comparing counts puts the colliding ids themselves into
    // the failure message.
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
  });

  test('setFleet grows a fleet to 5,000 devices and back, keeping existing devices', async () => {
    const tk = await t.newAccount('bench-user');
    const before = await list(tk);
    t.sim.state.setFleet('bench-user', 5000);
    const big = await list(tk);
    expect(big).toHaveLength(5000);
    expect(new Set(big.map((d) => d.id)).size).toBe(5000);
    // Growth has to append: the devices that existed before stay at the front with the same ids
    // and names.
    expect(big.slice(0, before.length).map((d) => [d.id, d.name])).toEqual(before.map((d) => [d.id, d.name]));
    // Collecting the deviating records gives one assertion for 5,000 devices, and a failure shows
    // just the bad ones. join() makes the key order part of the check.
    expect(big.filter((d) => Object.keys(d).join() !== RECORD_KEYS.join())).toEqual([]);
    const internal = t.sim.state.devicesOf('bench-user');
    expect(new Set(internal.map((d) => d.os)).size).toBe(2);
    t.sim.state.setFleet('bench-user', 50);
    const small = await list(tk);
    // Shrinking cuts from the end, so the 50 survivors are the first 50 of the large fleet in
    // unchanged order.
    expect(small.map((d) => d.id)).toEqual(big.slice(0, 50).map((d) => d.id));
    // Removed devices are gone, not merely hidden.
    const removedId = big[4999].id;
    // Index 4999 lies far beyond the 50 kept devices. The answer must be 404, as for an id that
    // never existed.
    expect((await t.call('GET', `/api/devices/${removedId}/status`, { token: tk })).status).toBe(404);
  });
});

describe('GET /api/devices/{id}/status', () => {
  test('a GPU device reports every metric, GPU ones included, and the metrics move over time', async () => {
    const d = pick((x) => x.online && x.gpu !== null);
    const a = await t.call('GET', `/api/devices/${d.id}/status`, { token });
    expect(a.status).toBe(200);
    expect(a.contentType).toBe('application/json; charset=utf-8');
    const s1 = a.json as Record<string, unknown>;
    // arrayContaining ignores order and tolerates further keys, unlike the strict key check on the
    // list records.
    expect(Object.keys(s1)).toEqual(expect.arrayContaining([...GPU_KEYS, 'cpu_percent', 'uptime_seconds', 'os']));
    expect(s1.gpu_name).toBe(d.gpu!.name);
    expect(s1.gpu_vram_total).toBe(d.gpu!.vramMb);
    // Temperatures are written with one decimal, also when whole: "45.0".
    expect(a.text).toMatch(/"gpu_temp":\d+\.\d[,}]/);

    t.clock.advance(60_000);
    const s2 = (await t.call('GET', `/api/devices/${d.id}/status`, { token })).json as Record<string, number>;
    // Uptime follows the simulated clock exactly: 60,000 ms advanced must add 60 seconds, however
    // long the test really takes.
    expect(s2.uptime_seconds).toBe((s1.uptime_seconds as number) + 60);
    expect(s2.cpu_percent).not.toBe(s1.cpu_percent);
  });

  test('some number of the status text is written with a fraction of .0', async () => {
    const d = pick((x) => x.online && x.gpu !== null);
    const a = await t.call('GET', `/api/devices/${d.id}/status`, { token });
    // The pattern accepts just a zero after the point, so the test depends on the seed and the
    // clock giving a whole temperature at this moment. Changing the seed, or the clock steps in
    // the tests before it, can make it fail without a change in the formatting.
    const temp = /"gpu_temp":(\d+\.0)[,}]/.exec(a.text);
    expect(temp).not.toBeNull();
    expect((a.json as Record<string, unknown>).gpu_temp).toBe(Number(temp![1]));
  });

  test('a device without GPU has no gpu_* keys at all', async () => {
    const d = pick((x) => x.online && x.gpu === null);
    const s = (await t.call('GET', `/api/devices/${d.id}/status`, { token })).json as Record<string, unknown>;
    expect(Object.keys(s).filter((k) => k.startsWith('gpu'))).toEqual([]);
    expect(s).toEqual(expect.objectContaining({ cpu_percent: expect.any(Number), disk_total_gb: d.diskTotalGb, os: d.osName }));
  });

  test('an offline device answers 409 设备离线', async () => {
    const d = pick((x) => !x.online);
    const a = await t.call('GET', `/api/devices/${d.id}/status`, { token });
    expect(a.status).toBe(409);
    expect(a.json).toEqual({ error: '设备离线' });
  });

  // Calls deviceStatus directly instead of going through HTTP, which makes 500 samples per device
  // affordable and leaves the shared clock where it is. The last sample lies 499 × 173 s = 86,327
  // s ahead, just short of the 86,400 s of a day.
  test('metrics stay within their physical ranges over a simulated day', () => {
    const now = t.clock.now();
    // Violations are gathered as text and asserted once at the end, so a failure lists each broken
    // metric with its device and sample instead of stopping at the first.
    const broken: string[] = [];
    const check = (ok: boolean, what: string): void => {
      if (!ok) broken.push(what);
    };
    for (const d of t.sim.state.devicesOf('alice')) {
      for (let i = 0; i < 500; i++) {
        const s = deviceStatus(d, now + i * 173_000) as Record<string, number>;
        const at = `device ${d.id} sample ${i}`;
        for (const k of ['cpu_percent', 'ram_percent', 'disk_percent']) check(s[k] >= 0 && s[k] <= 100, `${k} ${at}`);
        check(s.ram_used_gb <= s.ram_total_gb, `ram ${at}`);
        check(s.disk_used_gb <= s.disk_total_gb, `disk ${at}`);
        check(Number.isInteger(s.uptime_seconds), `uptime ${at}`);
        if (d.gpu) {
          check(Number.isInteger(s.gpu_util) && s.gpu_util >= 0 && s.gpu_util <= 100, `gpu_util ${at}`);
          check(s.gpu_vram_used <= s.gpu_vram_total, `vram ${at}`);
          // Power may exceed the card's maximum by up to 10, but has to stay above zero even when
          // the GPU is idle.
          check(s.gpu_power_w > 0 && s.gpu_power_w <= d.gpu.maxW + 10, `power ${at}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});

describe('determinism', () => {
  test('the same seed and time give the same answers; another seed other metrics', async () => {
    // Returns the raw texts, not parsed values, so number formatting and key order must repeat
    // too. The finally block closes the simulator even when a request fails.
    const fetchAll = async (seed: number): Promise<string[]> => {
      const s = await startTestSim({ seed });
      try {
        const tk = await s.login();
        const texts = [(await s.call('GET', '/api/devices', { token: tk })).text];
        for (const d of s.sim.state.devicesOf('alice').filter((x) => x.online)) {
          texts.push((await s.call('GET', `/api/devices/${d.id}/status`, { token: tk })).text);
        }
        return texts;
      } finally {
        await s.close();
      }
    };
    // The awaits inside the array literal run one after another, so a simulator is closed before
    // the next one starts.
    const [a, b, c] = [await fetchAll(3), await fetchAll(3), await fetchAll(4)];
    expect(b).toEqual(a);
    expect(c).not.toEqual(a);
  });
});

describe('slow status answers', () => {
  test('are held back, and closing does not wait for them', async () => {
    const s = await startTestSim({ slowStatus: { probability: 1, minMs: 300, maxMs: 300 } });
    const tk = await s.login();
    const d = s.sim.state.devicesOf('alice').find((x) => x.online)!;
    const started = Date.now();
    const a = await s.call('GET', `/api/devices/${d.id}/status`, { token: tk });
    expect(a.status).toBe(200);
    // The limit sits 20 ms below the configured 300 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    const s2 = await startTestSim({ slowStatus: { probability: 1, minMs: 30_000, maxMs: 30_000 } });
    const tk2 = await s2.login();
    // The catch is attached right away because closing may cut the connection; without it the
    // rejection could go unhandled before it is awaited.
    const pending = s2.call('GET', `/api/devices/${d.id}/status`, { token: tk2 }).catch(() => null);
    // Gives the request time to arrive and be held back, so that close() meets an answer that is
    // still pending.
    await new Promise((r) => setTimeout(r, 100));
    const closeStart = Date.now();
    await s2.close();
    await pending;
    // Waiting for the held answer would take nearly 30 seconds, so a 5 second limit tells the two
    // behaviours apart clearly.
    expect(Date.now() - closeStart).toBeLessThan(5_000);
    await s.close();
  });
});

describe('access to devices', () => {
  const ROUTES: [string, string][] = [
    ['GET', '/status'],
    ['GET', '/cmd-history?limit=50'],
    ['POST', '/wakeup'],
    ['POST', '/run'],
  ];
  let strangerDevice: number;
  let strangerOnline: boolean;
  let ownDevice: number;
  // Runs after the file-level beforeAll, so the shared simulator exists by now. The ids are kept
  // in variables because the case table below is built before any of them is known.
  beforeAll(async () => {
    await t.newAccount('stranger');
    // An offline device, so that a wake request that got through would show.
    const d = t.sim.state.devicesOf('stranger').find((x) => !x.online)!;
    strangerDevice = d.id;
    strangerOnline = d.online;
    ownDevice = t.sim.state.devicesOf('alice')[0].id;
  });

  // [label, status, error, id in the path (from own and stranger id), with token?]
  const CASES: [string, number, string, (own: number, other: number) => string, boolean][] = [
    ['no token', 401, '未登录', (own) => String(own), false],
    ['no token, unknown device', 401, '未登录', () => '999999', false],
    ["another account's device", 403, '无权访问该设备', (_own, other) => String(other), true],
    ['unknown id', 404, '设备不存在', () => '999999', true],
    ['not a number', 404, '设备不存在', () => 'abc', true],
    ['fraction', 404, '设备不存在', (own) => `${own}.0`, true],
    ['negative', 404, '设备不存在', (own) => `-${own}`, true],
    ['leading zero', 404, '设备不存在', (own) => `0${own}`, true],
  ];

  // Crossing 4 routes with 8 cases gives 32 tests, so a route that skips the shared access check
  // fails on its own line.
  describe.each(ROUTES)('%s /api/devices/{id}%s', (method, suffix) => {
    test.each(CASES)('%s → %d %s', async (_label, status, error, idOf, withToken) => {
      const id = idOf(ownDevice, strangerDevice);
      const a = await t.call(method, `/api/devices/${id}${suffix}`, {
        token: withToken ? token : undefined,
        body: method === 'POST' && suffix === '/run' ? { command: 'sleep' } : undefined,
      });
      expect(a.status).toBe(status);
      expect(a.json).toEqual({ error });
    });
  });

  test("refused requests leave the stranger's device untouched", async () => {
    // A wake-up may take effect with a delay, so a minute of simulated time passes before the
    // state is read. This test has to stay after the table above, whose requests it judges.
    t.clock.advance(60_000);
    const d = t.sim.state.device(strangerDevice)!;
    expect(d.online).toBe(strangerOnline);
    expect(d.history).toEqual([]);
  });
});
