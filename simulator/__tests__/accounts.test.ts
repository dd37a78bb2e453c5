/*
 * Drives the simulator's account endpoints over HTTP: registration, login, body parsing, bearer
 * tokens, login limits and the end of sessions. The first groups share one simulator, `t`, so
 * accounts created by one test still exist in the next and new names must not repeat. The groups
 * on limits and sessions start a simulator for each test, because they fill counters and move its
 * clock. Where an answer alone cannot prove an effect, the tests look into `sim.state`. The last
 * test uses a bare SimState, without a server, to check the default hashing cost.
 */
import { scryptSync } from 'node:crypto';

import { ManualClock } from '../clock';
import { ADDRESS_LOGIN_LIMIT, LOGIN_WINDOW_MS, USER_LOGIN_LIMIT } from '../routes/auth';
import { MAX_SESSIONS, SESSION_LIFETIME_MS, SimState } from '../state';
import { Answer, DEMO, startTestSim, TestSim } from './support';

let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());

// The limits count UTF-16 units after trimming the name, while the password is not trimmed. An
// emoji is two units, so one emoji plus 31 letters makes 33 and is refused, and '12345 ' passes as
// six characters.
describe('POST /api/register', () => {
  const NAME_ERR = '用户名 3-32 字符';
  const PASS_ERR = '密码至少 6 位';
  // [label, username, password, expected error or null for success]
  const cases: [string, string, string, string | null][] = [
    ['2 characters', 'ab', '123456', NAME_ERR],
    ['3 characters after trimming', '  abc  ', '123456', null],
    ['only spaces', '      ', '123456', NAME_ERR],
    ['32 characters', 'u'.repeat(32), '123456', null],
    ['33 characters', 'v'.repeat(33), '123456', NAME_ERR],
    ['astral character counts twice (3 units)', '😀x', '123456', null],
    ['astral character counts twice (33 units)', '😀' + 'w'.repeat(31), '123456', NAME_ERR],
    ['Chinese name', '张三丰', '123456', null],
    ['5-character password', 'shortpw', '12345', PASS_ERR],
    ['password with trailing space counts it', 'spacepw', '12345 ', null],
    ['both broken reports the name', 'ab', '1', NAME_ERR],
  ];

  // A 200 alone would not show what was stored, so each success is followed by a login with the
  // trimmed name and the untouched password.
  test.each(cases)('%s', async (_label, username, password, error) => {
    const a = await t.call('POST', '/api/register', { body: { username, password } });
    if (error === null) {
      expect(a.status).toBe(200);
      expect(a.json).toEqual({ ok: true });
      // The account is stored under the trimmed name, with the password as sent.
      await expect(t.login(username.trim(), password)).resolves.toEqual(expect.any(String));
    } else {
      expect(a.status).toBe(400);
      expect(a.json).toEqual({ error });
    }
  });

  // Wrong types are refused, not converted: the number 12345 would make a valid five-character
  // name if it were turned into a string.
  test.each([
    ['missing password', { username: 'someone' }],
    ['number as name', { username: 12345, password: '123456' }],
    ['array body', ['someone', '123456']],
  ])('malformed request (%s) → 400 with an error text', async (_label, body) => {
    const a = await t.call('POST', '/api/register', { body });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ error: expect.any(String) });
  });

  // The second name differs only by outer spaces. It must collide too, which holds only if the
  // name is trimmed before the lookup.
  test('a taken name (also with spaces around it) → 409', async () => {
    for (const username of [DEMO.username, `  ${DEMO.username} `]) {
      const a = await t.call('POST', '/api/register', { body: { username, password: 'another-pass' } });
      expect(a.status).toBe(409);
      expect(a.json).toEqual({ error: '用户名已被占用' });
    }
    // The original password still works.
    await expect(t.login()).resolves.toEqual(expect.any(String));
  });

  // Three identical requests run at once. Hashing takes time, so a name that is only checked
  // before it could be claimed twice. Which request wins is open, hence the sorted statuses.
  test('two simultaneous registrations of one name: one wins', async () => {
    const body = { username: 'racer', password: '123456' };
    const answers = await Promise.all([1, 2, 3].map(() => t.call('POST', '/api/register', { body })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
  });

  test('passwords are salted hashes', async () => {
    await t.newAccount('hash-one', 'same-password');
    await t.newAccount('hash-two', 'same-password');
    const one = t.sim.state.account('hash-one')!;
    const two = t.sim.state.account('hash-two')!;
    // The two accounts have the same password, so equal hashes would mean that the salt is missing
    // or shared.
    expect(one.passwordHash.equals(two.passwordHash)).toBe(false);
    expect(one.passwordHash.includes(Buffer.from('same-password'))).toBe(false);
    // JSON writes a Buffer as numbers, so this finds the password only in text fields; the line
    // above covers the bytes of the hash.
    expect(JSON.stringify(one)).not.toContain('same-password');
  });
});

describe('POST /api/login', () => {
  // The name is trimmed at login as well, here with spaces and a tab. Both tokens are tried after
  // the second login, which shows that a new login does not end the earlier session.
  test('right credentials give a fresh random token and the user name', async () => {
    const a = await t.call('POST', '/api/login', { body: DEMO });
    const b = await t.call('POST', '/api/login', { body: { ...DEMO, username: `  ${DEMO.username}\t` } });
    expect(a.status).toBe(200);
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding.
    expect(a.json).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), username: DEMO.username });
    expect(b.status).toBe(200);
    const ta = (a.json as { token: string }).token;
    const tb = (b.json as { token: string }).token;
    expect(ta).not.toBe(tb);
    for (const token of [ta, tb]) expect((await t.call('GET', '/api/devices', { token })).status).toBe(200);
  });

  // An unknown user and a wrong password must look alike, or the answer would tell which user
  // names exist.
  test.each([
    ['wrong password', { username: DEMO.username, password: 'quillmark-demo!' }],
    ['password case differs', { username: DEMO.username, password: DEMO.password.toUpperCase() }],
    ['unknown user', { username: 'nobody-here', password: DEMO.password }],
  ])('%s → 401 with the same text', async (_label, body) => {
    const a = await t.call('POST', '/api/login', { body });
    expect(a.status).toBe(401);
    expect(a.json).toEqual({ error: '用户名或密码错误' });
  });
});

describe('request bodies', () => {
  const body = JSON.stringify(DEMO);
  test.each([
    ['application/json', 'application/json'],
    ['upper-case charset', 'application/json; charset=UTF-8'],
    ['upper-case media type', 'APPLICATION/JSON'],
    ['malformed parameters', 'application/json;;'],
  ])('JSON declared as such is read (%s)', async (_label, contentType) => {
    // The body goes out as raw text so that each case controls its own Content-Type; the media
    // type is compared without regard to case, and broken parameters after it are ignored.
    const a = await t.call('POST', '/api/login', { rawBody: body, headers: { 'content-type': contentType } });
    expect(a.status).toBe(200);
  });

  // What a form or a simple fetch of another site can send without a preflight, and other near misses.
  test.each<[string, string | undefined]>([
    ['text/plain', 'text/plain'],
    ['text/plain with a charset', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['a longer media type', 'application/jsonp'],
    ['no Content-Type', undefined],
  ])('a body sent as %s is refused with 415 and has no effect', async (_label, contentType) => {
    const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
    // Each case gets its own name, so that one case cannot hide the effect of another:
    // 'text/plain;charset=UTF-8' becomes 'csrf-textplaincharset'. The cut at 20 keeps names to 25
    // characters, within the limit of 32, so the name itself is never the reason for a refusal.
    const username = `csrf-${(contentType ?? 'none').replace(/[^a-z]/g, '').slice(0, 20)}`;
    const login = await t.call('POST', '/api/login', { rawBody: body, headers });
    const register = await t.call('POST', '/api/register', {
      rawBody: JSON.stringify({ username, password: 'secret-pass' }),
      headers,
    });
    for (const a of [login, register]) {
      expect(a.status).toBe(415);
      expect(a.json).toEqual({ error: expect.any(String) });
    }
    // The status could be right and the account still be created; only the state shows that the
    // refused body was not used.
    expect(t.sim.state.account(username)).toBeUndefined();
  });

  test('a write without a body needs no Content-Type', async () => {
    const token = await t.login();
    // The device is taken from the state, not the API; the demo user needs at least one that is
    // online.
    const d = t.sim.state.devicesOf(DEMO.username).find((x) => x.online)!;
    expect((await t.call('POST', `/api/devices/${d.id}/wakeup`, { token })).status).toBe(200);
  });

  test('non-ASCII credentials arrive intact', async () => {
    await t.newAccount('王小明', '密码很长的口令');
    await expect(t.login('王小明', '密码很长的口令')).resolves.toEqual(expect.any(String));
  });

  // 'null' is valid JSON but has no fields to read, so it needs a check besides the parser's;
  // without one, reading the user name from it would throw.
  test.each([
    ['malformed JSON', '{"username":'],
    ['empty body', ''],
    ['JSON null', 'null'],
  ])('%s → 400 JSON error', async (_label, rawBody) => {
    const a = await t.call('POST', '/api/login', { rawBody, headers: { 'content-type': 'application/json' } });
    expect(a.status).toBe(400);
    expect(a.contentType).toBe('application/json; charset=utf-8');
    expect(a.json).toEqual({ error: expect.any(String) });
  });
});

describe('bearer token', () => {
  // The functions receive a token that works, so only the change they make to it can cause the
  // 401. The scheme is matched with its exact case, and a token must match in full, not by prefix.
  // With null, no header is sent.
  test.each<[string, ((token: string) => string) | null]>([
    ['no Authorization header', null],
    ['unknown token', () => 'Bearer not-a-real-token'],
    ['empty token', () => 'Bearer '],
    ['other scheme', (tk) => `Token ${tk}`],
    ['lower-case scheme', (tk) => `bearer ${tk}`],
    ['token with one character more', (tk) => `Bearer ${tk}x`],
    ['token cut short', (tk) => `Bearer ${tk.slice(0, -1)}`],
  ])('%s → 401 未登录', async (_label, header) => {
    const token = await t.login();
    const headers: Record<string, string> = header ? { authorization: header(token) } : {};
    const a = await t.call('GET', '/api/devices', { headers });
    expect(a.status).toBe(401);
    expect(a.contentType).toBe('application/json; charset=utf-8');
    expect(a.json).toEqual({ error: '未登录' });
  });

  test('unknown API paths answer 404 with a JSON error', async () => {
    // Sent with a valid token, so that a missing login cannot be the reason for the refusal.
    const a = await t.call('GET', '/api/no-such-thing', { token: await t.login() });
    expect(a.status).toBe(404);
    expect(a.json).toEqual({ error: expect.any(String) });
  });
});

describe('login limits', () => {
  let s: TestSim;
  // A fresh simulator for each test: failed logins count per user and per address, and would
  // otherwise lock out the tests that follow.
  beforeEach(async () => {
    s = await startTestSim();
  });
  afterEach(() => s.close());

  const login = (username: string, password: string) => s.call('POST', '/api/login', { body: { username, password } });
  const wrong = (username = DEMO.username) => login(username, 'not-the-password');
  const statuses = (answers: Answer[]) => answers.map((a) => a.status);

  // Sending all requests at once checks that an attempt is counted before its slow hash finishes.
  // If failures were counted only afterwards, many more than USER_LOGIN_LIMIT would get through to
  // the password check.
  test('300 wrong passwords at once: only the first ones are checked, then even the right one waits', async () => {
    const answers = await Promise.all(Array.from({ length: 300 }, () => wrong()));
    expect(statuses(answers).filter((x) => x === 401)).toHaveLength(USER_LOGIN_LIMIT);
    expect(statuses(answers).filter((x) => x === 429)).toHaveLength(300 - USER_LOGIN_LIMIT);
    const right = await login(DEMO.username, DEMO.password);
    expect([right.status, right.json]).toEqual([429, { error: expect.any(String) }]);
    // The full window can be expected exactly, because the test's clock stands still until it is
    // advanced.
    expect(Number(right.headers.get('retry-after'))).toBe(LOGIN_WINDOW_MS / 1000);
    // One second before the end the login is still refused, and at the end it passes. The refused
    // attempt in between therefore does not start the window again.
    s.clock.advance(LOGIN_WINDOW_MS - 1_000);
    expect((await login(DEMO.username, DEMO.password)).status).toBe(429);
    s.clock.advance(1_000);
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200);
  });

  // All requests come from one address, so this also needs USER_LOGIN_LIMIT failures to stay below
  // the limit for the address.
  test('per user: one user locked out does not lock out another', async () => {
    await s.newAccount('other-user', 'other-pass');
    for (let i = 0; i < USER_LOGIN_LIMIT; i++) expect((await wrong()).status).toBe(401);
    expect((await login(DEMO.username, DEMO.password)).status).toBe(429);
    expect((await login('other-user', 'other-pass')).status).toBe(200);
  });

  // Each round stops one failure short of the limit. Without the reset, the first failure of the
  // second round would reach it and the next request would get 429. The clock is not moved, so no
  // failure expires in between.
  test('a successful login forgets the failed ones of its user', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < USER_LOGIN_LIMIT - 1; i++) expect((await wrong()).status).toBe(401);
      expect((await login(DEMO.username, DEMO.password)).status).toBe(200);
    }
  });

  // Every failure uses another name, so no user comes near a limit of its own. The demo user has
  // not failed at all; its 429 can come only from the address.
  test('per address: failures spread over many user names lock out the address', async () => {
    for (let i = 0; i < ADDRESS_LOGIN_LIMIT; i++) expect((await wrong(`name-${i}`)).status).toBe(401);
    const a = await login(DEMO.username, DEMO.password);
    expect(a.status).toBe(429);
    expect(Number(a.headers.get('retry-after'))).toBeGreaterThan(0);
    s.clock.advance(LOGIN_WINDOW_MS);
    expect((await login(DEMO.username, DEMO.password)).status).toBe(200);
  });

  test('successful logins do not count against the address', async () => {
    const answers: Answer[] = [];
    // Five more than the address may fail, so counting successes as well would turn the last ones
    // into 429.
    for (let i = 0; i < ADDRESS_LOGIN_LIMIT + 5; i++) answers.push(await login(DEMO.username, DEMO.password));
    expect(statuses(answers).every((x) => x === 200)).toBe(true);
  });
});

describe('sessions', () => {
  let s: TestSim;
  beforeEach(async () => {
    s = await startTestSim();
  });
  afterEach(() => s.close());

  const works = async (token: string) => (await s.call('GET', '/api/devices', { token })).status === 200;

  // The token is used one second before its end and still expires on time: use does not prolong a
  // session, and the exact moment of expiry already counts as expired.
  test('a token expires 30 days after the login', async () => {
    const token = await s.login();
    s.clock.advance(SESSION_LIFETIME_MS - 1_000);
    expect(await works(token)).toBe(true);
    s.clock.advance(1_000);
    expect(await works(token)).toBe(false);
    // Logging in again gives a working token.
    expect(await works(await s.login())).toBe(true);
  });

  test(`an account keeps its ${MAX_SESSIONS} newest tokens; older ones end`, async () => {
    const tokens: string[] = [];
    // One login after the other, so that the order in the array is the order of age; the three
    // oldest are the ones pushed out.
    for (let i = 0; i < MAX_SESSIONS + 3; i++) tokens.push(await s.login());
    const live = await Promise.all(tokens.map(works));
    expect(live).toEqual([...new Array(3).fill(false), ...new Array(MAX_SESSIONS).fill(true)]);
    // Another account's tokens are not touched.
    const other = await s.newAccount('sessions-other');
    // These logins fill the demo user's quota once more. If the limit were shared by all accounts,
    // they would push out the other account's token.
    for (let i = 0; i < MAX_SESSIONS; i++) await s.login();
    expect(await works(other)).toBe(true);
  });
});

// SimState is created directly, with no cost given, so its default applies.
test('passwords are hashed with scrypt N = 2^17, r = 8, p = 1 unless a test asks for less', async () => {
  const state = new SimState({ clock: new ManualClock(), seed: 1 });
  try {
    const account = (await state.createAccount('costly', 'a-password'))!;
    // scrypt needs 128 * N * r bytes, here 128 MiB, which is more than Node allows by default;
    // without a larger maxmem this call would throw. The account's own salt makes the result
    // comparable.
    const expected = scryptSync('a-password', account.salt, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 });
    expect(account.passwordHash.equals(expected)).toBe(true);
    await expect(state.checkPassword('costly', 'a-password')).resolves.toBe(account);
  } finally {
    state.close();
  }
});
