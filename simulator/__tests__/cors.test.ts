/*
 * Checks which origins get CORS headers by sending the Origin and preflight headers a browser
 * would send and reading the raw answers. Two simulators are shared by the tests: `t` is given dev
 * server origins, `plain` is not, and the token logged in beforehand belongs to `t`. Allowed
 * origins are expected to be echoed back exactly; for the others there must be no CORS header at
 * all and a 404 to the preflight.
 */
import { fetch, Response } from 'undici';

import { startTestSim, TestSim } from './support';

const DEV = 'http://localhost:8081';
const PREFLIGHT = {
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'authorization,content-type',
};

describe('cross-origin access for the web dev server', () => {
  let t: TestSim;
  let plain: TestSim;
  let token: string;
  beforeAll(async () => {
    t = await startTestSim({ corsOrigins: [DEV, 'http://127.0.0.1:8081'] });
    plain = await startTestSim();
    token = await t.login();
  });
  // Returning the joined promise makes the runner wait until both simulators are closed.
  afterAll(() => Promise.all([t.close(), plain.close()]));

  // Iterating Headers yields lower-case names, so the prefix test finds them however they were
  // sent. Comparing the whole object also catches a header too many.
  const corsHeaders = (res: Response) => Object.fromEntries([...res.headers].filter(([k]) => k.startsWith('access-control-')));

  test('a preflight from the dev server is allowed with the methods and headers the app uses', async () => {
    // No token is sent, as browsers leave credentials out of a preflight; it has to be answered
    // without a login although the route itself is for a device.
    const res = await fetch(t.sim.url + '/api/devices/1/run', { method: 'OPTIONS', headers: { origin: DEV, ...PREFLIGHT } });
    expect(res.status).toBe(204);
    expect(corsHeaders(res)).toEqual({
      'access-control-allow-origin': DEV,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
    });
  });

  test('answers to the dev server carry its origin; the answer itself is unchanged', async () => {
    const res = await fetch(t.sim.url + '/api/devices', { headers: { origin: DEV, authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV);
    // The answer depends on the Origin header, and Vary keeps a cache from reusing it for another
    // origin.
    expect(res.headers.get('vary')).toMatch(/Origin/);
    expect(JSON.parse(await res.text())).toEqual(await t.devices(token));
  });

  // An origin is scheme, host and port together, so a difference in any one of them is enough to
  // be refused.
  test.each([
    ['another port of the machine', 'http://localhost:8082'],
    ['another host', 'http://evil.example'],
    ['https of the same host and port', 'https://localhost:8081'],
    ['the literal null origin', 'null'],
  ])('no CORS headers for %s, and its preflight is not answered', async (_case, origin) => {
    // The token is valid here, so the missing headers are due to the origin and not to a failed
    // login.
    const get = await fetch(t.sim.url + '/api/devices', { headers: { origin, authorization: `Bearer ${token}` } });
    expect(corsHeaders(get)).toEqual({});
    const pre = await fetch(t.sim.url + '/api/devices', { method: 'OPTIONS', headers: { origin, ...PREFLIGHT } });
    expect(pre.status).toBe(404);
    expect(corsHeaders(pre)).toEqual({});
  });

  test('a simulator started without dev server origins answers CORS only for its own port under the name localhost', async () => {
    const own = `http://localhost:${plain.sim.port}`;
    expect(plain.sim.localUrl).toBe(own);
    // The list covers the other simulator's dev origin, the neighbouring port, and the right port
    // under another loopback address.
    for (const origin of [DEV, `http://localhost:${plain.sim.port + 1}`, `http://127.0.0.2:${plain.sim.port}`]) {
      const pre = await fetch(plain.sim.url + '/api/login', { method: 'OPTIONS', headers: { origin, ...PREFLIGHT } });
      expect(pre.status).toBe(404);
      expect(corsHeaders(pre)).toEqual({});
      // Sent without a token, as only the absence of CORS headers matters here.
      const get = await fetch(plain.sim.url + '/api/devices', { headers: { origin } });
      expect(corsHeaders(get)).toEqual({});
    }
    const pre = await fetch(plain.sim.url + '/api/login', { method: 'OPTIONS', headers: { origin: own, ...PREFLIGHT } });
    expect(pre.status).toBe(204);
    expect(corsHeaders(pre)['access-control-allow-origin']).toBe(own);
  });

  test('the localhost name is also an app origin of a simulator with dev server origins', async () => {
    // Configured origins add to the simulator's own localhost origin and do not replace it.
    const own = `http://localhost:${t.sim.port}`;
    const get = await fetch(t.sim.url + '/api/devices', { headers: { origin: own, authorization: `Bearer ${token}` } });
    expect(get.status).toBe(200);
    expect(get.headers.get('access-control-allow-origin')).toBe(own);
  });
});
