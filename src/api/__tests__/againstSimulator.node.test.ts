/*
 * Runs the client functions against a simulator server, so that requests and answers travel over
 * real HTTP. One scenario logs in, and the token and then the device ids read from the answers
 * feed the calls after them. The transport setting is shared by the client calls, so it is pointed
 * at the simulator before the test and reset afterwards.
 */
import { fetch as undiciFetch } from 'undici';

import { startSimulator } from '../../../simulator/server';
import { runCommand, wakeDevice } from '../commands';
import { getDevices, getDeviceStatus, login } from '../endpoints';
import { JsonNumber, numberText } from '../json';
import { readDevices, readDeviceStatus, readLoginToken } from '../readers';
import { FetchLike, resetTransport, setTransport } from '../transport';

describe('the client against the simulator over real HTTP', () => {
  let sim: Awaited<ReturnType<typeof startSimulator>>;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, seed: 7 });
    // Port 0 leaves the choice of port open, so the address has to come from the started
    // simulator.
    setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl: sim.url });
  });
  afterAll(async () => {
    resetTransport();
    await sim.close();
  });

  it('logs in, lists the fleet, reads a status with its numbers as sent, and sends commands', async () => {
    const reply = await login(' alice ', 'quillmark-demo');
    // A transport failure makes this expression false, which is not 200, so the test stops here.
    expect(reply.kind === 'reply' && reply.status).toBe(200);
    const token = readLoginToken(reply.kind === 'reply' ? reply.body : '');
    if (!token.ok) throw new Error(token.description);

    const list = await getDevices(token.value);
    const devices = readDevices(list.kind === 'reply' ? list.body : '');
    if (!devices.ok) throw new Error(devices.description);
    expect(devices.value.map((d) => d.name)).toContain('家里的台式机');

    const gpuBox = devices.value.find((d) => d.online && d.name === 'gpu-box-01')!;
    const status = await getDeviceStatus(token.value, gpuBox.id);
    const parsed = readDeviceStatus(status.kind === 'reply' ? status.body : '');
    if (!parsed.ok) throw new Error(parsed.description);
    // The one decimal must survive reading: 45.0 may not turn into 45.
    expect(numberText(parsed.value.get('gpu_temp') as JsonNumber)).toMatch(/^\d+\.\d$/);

    const offline = devices.value.find((d) => !d.online)!;
    // For wakeDevice, undefined means success; a string would be the error text.
    expect(await wakeDevice(token.value, offline.id)).toBeUndefined();
    expect(await runCommand(token.value, gpuBox.id, 'cancel_shutdown')).toEqual({ ok: true, msg: 'cancel_shutdown' });
    expect(await runCommand('not-a-token', gpuBox.id, 'sleep')).toEqual({ ok: false, msg: '未登录' });
  });
});
