/*
 * Runs the background check in Node against a simulator over real HTTP, with in-memory stores and
 * a notifier that records what it is given. Each test installs its own services through platform,
 * then calls runCheck one or more times and compares notices and stored states between runs. The
 * simulator and the transport are shared by all the tests, so a test that changes a device or
 * redirects the transport puts it back before it ends.
 */
import { fetch as undiciFetch } from 'undici';

import { startSimulator } from '../../../simulator/server';
import { FetchLike, getDevices, login, readDevices, readLoginToken, resetTransport, setTransport } from '../../api';
import { Notice, setServices } from '../../platform/services';
import { ALERT_STATES_KEY, ALERT_WATCH_KEY, TOKEN_KEY } from '../../platform/storageKeys';
import { startCaptureServer } from '../../testing/captureServer';
import { memoryStore } from '../../testing/memoryStore';
import { runCheck } from '../alertChecks';

/** One background run as the task runs it: stores, the API client and a recording notifier. */
function platform(token: string, watched: number[]) {
  const credentials = memoryStore({ [TOKEN_KEY]: token });
  const preferences = memoryStore({ [ALERT_WATCH_KEY]: JSON.stringify(watched) });
  const notices: Notice[] = [];
  let stops = 0;
  // The check is called without arguments and finds its stores and notifier through these
  // services, so platform must run before runCheck.
  setServices({
    credentials,
    preferences,
    alerts: {
      permission: async () => 'granted',
      askPermission: async () => 'granted',
      notify: async (n) => void notices.push(n),
      onTap: () => () => undefined,
      startChecks: async () => undefined,
      stopChecks: async () => void stops++,
    },
  });
  // stops is handed out as a function because the counter is a plain number; returning it directly
  // would freeze it at 0.
  return { credentials, preferences, notices, stops: () => stops };
}

describe('a background run against the simulator over real HTTP', () => {
  let sim: Awaited<ReturnType<typeof startSimulator>>;
  let token: string;
  let ids: { online: number; offline: number; other: number };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base URL is known only once the server has
    // started.
    sim = await startSimulator({ port: 0, seed: 7 });
    setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl: sim.url });
    const reply = await login('alice', 'quillmark-demo');
    const read = readLoginToken(reply.kind === 'reply' ? reply.body : '');
    if (!read.ok) throw new Error(read.description);
    token = read.value;
    const list = await getDevices(token);
    const devices = readDevices(list.kind === 'reply' ? list.body : '');
    if (!devices.ok) throw new Error(devices.description);
    const on = devices.value.filter((d) => d.online);
    // Needs at least two online devices and one offline; with fewer, the setup throws here.
    ids = { online: on[0].id, other: on[1].id, offline: devices.value.find((d) => !d.online)!.id };
  });
  afterAll(async () => {
    resetTransport();
    await sim.close();
  });

  it('records first, then posts one notice per change of a watched device', async () => {
    const { notices, preferences } = platform(token, [ids.online, ids.offline]);
    await runCheck();
    expect(notices).toEqual([]);
    // The first run has nothing to compare with, so it stores both states and posts nothing.
    expect(JSON.parse(preferences.data.get(ALERT_STATES_KEY)!)).toEqual({ [ids.online]: true, [ids.offline]: false });

    sim.state.setOnline(ids.online, false);
    sim.state.setOnline(ids.offline, true);
    sim.state.setOnline(ids.other, false); // not watched
    await runCheck();
    const name = (id: number) => sim.state.device(id)!.name;
    expect(notices.map((n) => [n.key, n.title, n.deviceId])).toEqual([
      [`device-${ids.online}`, `${name(ids.online)} 已离线`, ids.online],
      [`device-${ids.offline}`, `${name(ids.offline)} 已上线`, ids.offline],
    ]);
    expect(notices[0].body).toMatch(/^\d\d:\d\d 检测到 · 点按查看$/);

    // Nothing changed since the last run, so the count stays at 2; the new states were stored
    // along with the notices.
    await runCheck();
    expect(notices).toHaveLength(2);
    // Puts the shared simulator back, since a later test relies on this device starting online.
    sim.state.setOnline(ids.online, true);
    sim.state.setOnline(ids.offline, false);
    sim.state.setOnline(ids.other, true);
  });

  it('on a refused token posts the re-login notice, keeps the token and pauses', async () => {
    const { notices, credentials, stops } = platform('not-a-token', [ids.online]);
    await runCheck();
    expect(notices).toEqual([{ key: 'relogin', title: 'Quillmark 需要重新登录', body: '' }]);
    // The refused token stays stored: the run reports the problem and stops the checks, but does
    // not sign the user out.
    expect(credentials.data.get(TOKEN_KEY)).toBe('not-a-token');
    expect(stops()).toBe(1);
    // paused: the next run sends nothing
    await runCheck();
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['a 500', { status: 500, body: '{"error":"boom"}' }],
    ['an unreadable body', { status: 200, body: '[{"id":' }],
  ])('after %s changes nothing', async (_, answer) => {
    const { notices, preferences } = platform(token, [ids.online]);
    await runCheck();
    const states = preferences.data.get(ALERT_STATES_KEY);
    const server = await startCaptureServer(() => answer);
    try {
      await runCheck();
      // Shows that the run really reached this server, so the unchanged states come from how the
      // answer was handled and not from a skipped run.
      expect(server.requests.map((r) => r.url)).toEqual(['/api/devices']);
    } finally {
      await server.close();
      setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl: sim.url });
    }
    expect(notices).toEqual([]);
    expect(preferences.data.get(ALERT_STATES_KEY)).toBe(states);
  });

  it('after a transport failure changes nothing', async () => {
    const { notices, preferences } = platform(token, [ids.online]);
    await runCheck();
    const states = preferences.data.get(ALERT_STATES_KEY);
    // a port nothing listens on: the phone's own network is down
    const closed = await startCaptureServer();
    // Starting and closing a server yields an address that was valid a moment ago and now refuses
    // connections.
    await closed.close();
    setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl: closed.url });
    try {
      await runCheck();
    } finally {
      setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl: sim.url });
    }
    expect(notices).toEqual([]);
    expect(preferences.data.get(ALERT_STATES_KEY)).toBe(states);
    // and the next good answer compares with the state from before
    sim.state.setOnline(ids.online, false);
    // The stored state is still true from before the outage and the device is now false, hence one
    // notice. Had the failure cleared the state, this would be a silent first sighting.
    await runCheck();
    expect(notices.map((n) => n.key)).toEqual([`device-${ids.online}`]);
    sim.state.setOnline(ids.online, true);
  });
});
