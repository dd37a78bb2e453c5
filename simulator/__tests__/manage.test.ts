/*
 * Renames devices and takes them out of their account, checking that neither works across
 * accounts. The tests share one simulator and two accounts that are not reset in between: alice
 * sends most requests, and bob's device is the one she must not touch. They pick her devices by
 * position, and the revoked one is the third, so the first two keep their places.
 */
import { startTestSim, TestSim } from './support';

let t: TestSim;
let alice: string;
let bob: string;
beforeAll(async () => {
  t = await startTestSim({ seed: 3 });
  alice = await t.login();
  bob = await t.newAccount('bob-manage');
});
afterAll(() => t.close());

/**
 * Reads the state anew on each call, so a revoked device is missing from the next result.
 */
const ids = (user: string) => t.sim.state.devicesOf(user).map((d) => d.id);
const bobsDevice = () => ids('bob-manage')[0];

describe('POST /api/devices/{id}/rename', () => {
  it('renames the device in the list, counting the limit in UTF-16 units', async () => {
    const id = ids('alice')[0];
    // Each emoji is two UTF-16 units but four UTF-8 bytes: a limit of 60 counted in bytes would
    // see 120 and refuse the name.
    const name = '😀'.repeat(30); // 60 units
    expect((await t.call('POST', `/api/devices/${id}/rename`, { token: alice, body: { name } })).status).toBe(200);
    const list = await t.devices(alice);
    expect(list.find((d) => d.id === id)?.name).toBe(name);
  });

  it.each([
    ['an empty name', { name: '' }],
    ['61 units', { name: 'a'.repeat(61) }],
    ['a number', { name: 5 }],
    ['no name', {}],
  ])('answers 400 in plain text for %s', async (_case, body) => {
    const a = await t.call('POST', `/api/devices/${ids('alice')[1]}/rename`, { token: alice, body });
    // Unlike the run route, which answers its errors as JSON, this one sends bare text that starts
    // with the field's name.
    expect([a.status, a.contentType]).toEqual([400, 'text/plain; charset=utf-8']);
    expect(a.text).toMatch(/^name /);
  });

  it('answers 403 for another account’s device and 404 for an unknown one, changing nothing', async () => {
    const before = t.sim.state.device(bobsDevice())!.name;
    expect((await t.call('POST', `/api/devices/${bobsDevice()}/rename`, { token: alice, body: { name: 'x' } })).status).toBe(403);
    expect((await t.call('POST', '/api/devices/999999/rename', { token: alice, body: { name: 'x' } })).status).toBe(404);
    expect(t.sim.state.device(bobsDevice())!.name).toBe(before);
  });
});

describe('POST /api/tokens/revoke', () => {
  it('takes the device out of the account; it is gone for every route afterwards', async () => {
    const id = ids('alice')[2];
    expect((await t.call('POST', '/api/tokens/revoke', { token: alice, body: { device_id: id } })).status).toBe(200);
    expect(ids('alice')).not.toContain(id);
    const list = await t.devices(alice);
    expect(list.map((d) => d.id)).not.toContain(id);
    expect((await t.call('GET', `/api/devices/${id}/status`, { token: alice })).status).toBe(404);
    // A second revoke gets 404 and not 403: the device is now unknown, not somebody else's.
    expect((await t.call('POST', '/api/tokens/revoke', { token: alice, body: { device_id: id } })).status).toBe(404);
  });

  it('refuses another account’s device (403), a bad id (400) and no login (401)', async () => {
    expect((await t.call('POST', '/api/tokens/revoke', { token: alice, body: { device_id: bobsDevice() } })).status).toBe(403);
    expect(ids('bob-manage')).toContain(bobsDevice());
    // Bob asks about his own device here, so the string id is refused for its type and not for
    // ownership.
    for (const body of [{ device_id: String(bobsDevice()) }, { device_id: 1.5 }, {}]) {
      expect((await t.call('POST', '/api/tokens/revoke', { token: bob, body })).status).toBe(400);
    }
    expect((await t.call('POST', '/api/tokens/revoke', { body: { device_id: bobsDevice() } })).status).toBe(401);
  });
});
