/*
 * Checks the bounds the simulator puts on a request: how deep its JSON may nest, and how much of a
 * long text comes back in an error or stays in the command history. The first block calls the
 * depth check directly; the later ones go over HTTP to one simulator that they share. Each test
 * there takes a fresh account, so an empty or one-entry history shows what that test's own request
 * left behind.
 */
import { MAX_ERROR_CHARS, MAX_JSON_DEPTH, nestedDeeperThan } from '../http';
import { MAX_STORED_ARGS_CHARS } from '../state';
import { startTestSim, TestSim } from './support';

/** A JSON value `depth` arrays deep (depth 1 is `[0]`). */
const nested = (depth: number): string => '['.repeat(depth) + '0' + ']'.repeat(depth);

// Depth is the number of objects and arrays open at once, empty ones included, and the maximum
// itself is still allowed. `{"a":[{"b":[]}]}` opens object, array, object, array, which makes 4:
// fine at a limit of 4, too deep at 3.
describe('nestedDeeperThan', () => {
  test.each<[string, number, boolean]>([
    ['{}', 1, false],
    ['{"a":{}}', 1, true],
    [nested(64), 64, false],
    [nested(65), 64, true],
    ['{"a":[{"b":[]}]}', 4, false],
    ['{"a":[{"b":[]}]}', 3, true],
    // Brackets inside strings, also after escaped quotes and backslashes, do not count.
    ['["[[[[[[[[[["]', 1, false],
    ['["\\"[[[[", "\\\\", "[[["]', 1, false],
    ['["\\\\"] [[', 2, false],
    ['["\\\\"], [[[', 2, true],
    // Sibling values do not add up.
    ['[[0],[0],[0],[0]]', 2, false],
  ])('%s deeper than %d: %s', (text, max, deeper) => {
    // The check takes raw text, which need not be valid JSON. In `["\\"], [[[` the string ends
    // after the escaped backslash, so the three brackets behind it count and exceed 2; taking that
    // closing quote for an escaped one would hide them.
    expect(nestedDeeperThan(text, max)).toBe(deeper);
  });
});

let t: TestSim;
/**
 * Numbers the accounts, so that no two calls of `fresh` register the same name.
 */
let n = 0;
beforeAll(async () => {
  t = await startTestSim({ seed: 9 });
});
afterAll(() => t.close());

/**
 * Relies on a new account having at least one online device of each system; the `!` only quiets
 * the type checker, and a missing device would fail later, where its id is read.
 */
async function fresh() {
  const name = `limits-${++n}`;
  const token = await t.newAccount(name);
  const devices = t.sim.state.devicesOf(name);
  return {
    token,
    linux: devices.find((d) => d.os === 'linux' && d.online)!,
    windows: devices.find((d) => d.os === 'windows' && d.online)!,
  };
}

/**
 * The status is checked here so that a failed read shows up as a wrong status and not as missing
 * entries.
 */
const history = async (token: string, id: number) => {
  const a = await t.call('GET', `/api/devices/${id}/cmd-history?limit=500`, { token });
  expect(a.status).toBe(200);
  return (a.json as { entries: { cmd: string; args: unknown; error?: string }[] }).entries;
};

/**
 * Sends the text exactly as given, since the bodies here are put together as strings to control
 * their depth.
 */
const post = (token: string, path: string, rawBody: string) =>
  t.call('POST', path, { token, rawBody, headers: { 'content-type': 'application/json' } });

describe('deeply nested JSON', () => {
  test('args nested 5,000 levels deep are refused, and the history still reads', async () => {
    const { token, linux } = await fresh();
    // 5,000 arrays inside `args` inside the body make 5,002 levels. `cancel_shutdown` is a known
    // command and would leave an entry if it ran, so the empty history shows that the refusal
    // comes first.
    const a = await post(token, `/api/devices/${linux.id}/run`, `{"command":"cancel_shutdown","args":{"a":${nested(5000)}}}`);
    expect([a.status, a.json]).toEqual([400, { error: `请求体嵌套超过 ${MAX_JSON_DEPTH} 层` }]);
    expect(await history(token, linux.id)).toEqual([]);
  });

  test('64 levels are accepted, stored and read back', async () => {
    const { token, linux } = await fresh();
    // The body object, args and the key "a" make three levels.
    const args = `{"a":${nested(MAX_JSON_DEPTH - 2)}}`;
    // Exactly at the limit: with 64 levels allowed, the body and `args` take one each and the
    // arrays the other 62.
    const a = await post(token, `/api/devices/${linux.id}/run`, `{"command":"cancel_shutdown","args":${args}}`);
    expect(a.status).toBe(200);
    expect(await history(token, linux.id)).toEqual([expect.objectContaining({ cmd: 'cancel_shutdown', args: JSON.parse(args) })]);
  });

  // Every endpoint that reads a body, with a body one level too deep.
  test.each<[string, (ids: { linux: number; windows: number }) => string, string]>([
    ['login', () => '/api/login', '{"username":"alice","password":"quillmark-demo","x":'],
    ['register', () => '/api/register', '{"username":"deep-one","password":"123456","x":'],
    ['run', (d) => `/api/devices/${d.linux}/run`, '{"command":"cancel_shutdown","x":'],
    ['wakeup', (d) => `/api/devices/${d.linux}/wakeup`, '{"x":'],
    ['rename', (d) => `/api/devices/${d.linux}/rename`, '{"name":"deep","x":'],
    ['revoke', () => '/api/tokens/revoke', '{"device_id":1,"x":'],
    ['autologin', (d) => `/api/devices/${d.windows}/windows-autologin`, '{"action":"clear","x":'],
    ['fs delete', (d) => `/api/devices/${d.linux}/fs/delete`, '{"path":"/home/quill/readme.txt","x":'],
    ['fs rename', (d) => `/api/devices/${d.linux}/fs/rename`, '{"src":"/home/quill/readme.txt","dst":"x","x":'],
  ])('%s: 400, nothing changes', async (_label, path, head) => {
    const { token, linux, windows } = await fresh();
    // Each head opens one object and stops after the key `x`, so the arrays bring the total to the
    // limit plus one. The result is well-formed JSON, which leaves the depth as the reason for the
    // 400.
    const a = await post(token, path({ linux: linux.id, windows: windows.id }), head + nested(MAX_JSON_DEPTH) + '}');
    expect([a.status, a.json]).toEqual([400, { error: `请求体嵌套超过 ${MAX_JSON_DEPTH} 层` }]);
    // All rows run the same checks, though each check matters to some only: the account to
    // register, the history to the device commands, the name to rename.
    expect(t.sim.state.account('deep-one')).toBeUndefined();
    expect(await history(token, linux.id)).toEqual([]);
    expect(t.sim.state.device(linux.id)?.name).toBe(linux.name);
  });

  test('brackets inside texts are not nesting', async () => {
    const { token, linux } = await fresh();
    // 60 characters, the longest name the rename route takes.
    const name = '['.repeat(30) + '{'.repeat(30);
    const a = await post(token, `/api/devices/${linux.id}/rename`, JSON.stringify({ name }));
    expect(a.status).toBe(200);
    expect(t.sim.state.device(linux.id)?.name).toBe(name);
  });
});

describe('sizes', () => {
  test('an unknown command is answered with its name cut short and not kept', async () => {
    const { token, linux } = await fresh();
    const command = 'x'.repeat(200_000);
    const a = await t.call('POST', `/api/devices/${linux.id}/run`, { token, body: { command } });
    expect(a.status).toBe(400);
    // Anchored at both ends: 64 characters of the name, the ellipsis and nothing more.
    expect((a.json as { error: string }).error).toMatch(/^unknown command: x{64}…$/);
    expect(await history(token, linux.id)).toEqual([]);
  });

  // Two steps of shortening: texts are cut to 200 characters plus an ellipsis, wherever they sit,
  // and arguments that are still too long give way to a mark. The 5,000 short keys come to some
  // 62,000 characters of JSON with no long text to cut, so they end as the mark.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['small arguments are kept as sent', { note: 'short', n: [1, 2, 3] }, { note: 'short', n: [1, 2, 3] }],
    ['long texts are cut', { note: 'y'.repeat(100_000), n: 1 }, { note: 'y'.repeat(200) + '…', n: 1 }],
    ['long texts inside arrays are cut too', { list: ['z'.repeat(5_000), 'ok'] }, { list: ['z'.repeat(200) + '…', 'ok'] }],
    [
      'many keys leave only a mark',
      Object.fromEntries(Array.from({ length: 5_000 }, (_, i) => [`k${i}`, i])),
      { truncated: true },
    ],
  ])('stored arguments: %s', async (_label, args, stored) => {
    const { token, linux } = await fresh();
    const a = await t.call('POST', `/api/devices/${linux.id}/run`, { token, body: { command: 'cancel_shutdown', args } });
    // Large arguments are no reason to refuse the command; only its record shrinks.
    expect(a.status).toBe(200);
    const [entry] = await history(token, linux.id);
    expect(entry.args).toEqual(stored);
    expect(JSON.stringify(entry.args).length).toBeLessThanOrEqual(MAX_STORED_ARGS_CHARS);
  });

  test.each<[string, (d: { linux: number; windows: number }) => [string, string, unknown]]>([
    ['a path in a file error', (d) => ['GET', `/api/devices/${d.linux}/fs/list?path=/${'p'.repeat(10_000)}`, undefined]],
    [
      'a new file name',
      (d) => ['POST', `/api/devices/${d.linux}/fs/rename`, { src: '/home/quill/nope', dst: 'n/'.repeat(50_000) }],
    ],
    [
      'a Linux service name',
      (d) => ['POST', `/api/devices/${d.linux}/run`, { command: 'restart_service', args: { service: 's'.repeat(50_000) } }],
    ],
    [
      'a Windows service name',
      (d) => ['POST', `/api/devices/${d.windows}/run`, { command: 'restart_service', args: { service: 'w'.repeat(50_000) } }],
    ],
  ])('errors repeat at most a few hundred characters of %s', async (_label, request) => {
    const { token, linux, windows } = await fresh();
    // The rows are functions because the device ids exist only once the account does.
    const [method, path, body] = request({ linux: linux.id, windows: windows.id });
    const a = await t.call(method, path, { token, body });
    expect(a.status).toBeLessThan(500);
    // The extra 200 characters leave room for what surrounds the message, such as the JSON around
    // it. The texts sent are 10,000 to 100,000 characters long, so an uncut echo would fail
    // clearly.
    expect(a.text.length).toBeLessThan(MAX_ERROR_CHARS + 200);
  });

  test('entry names and autologin fields have a length limit', async () => {
    const { token, linux, windows } = await fresh();
    const rename = await t.call('POST', `/api/devices/${linux.id}/fs/rename`, {
      token,
      body: { src: '/home/quill/readme.txt', dst: 'n'.repeat(256) },
    });
    expect(rename.status).toBe(400);
    const autologin = await t.call('POST', `/api/devices/${windows.id}/windows-autologin`, {
      token,
      body: { action: 'configure', username: 'u'.repeat(257), password: 'x' },
    });
    expect(autologin.status).toBe(400);
    // Searches the whole history as text, so the refused user name is found in whatever field it
    // might land.
    expect(JSON.stringify(await history(token, windows.id))).not.toContain('u'.repeat(257));
  });
});
