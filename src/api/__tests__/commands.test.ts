/*
 * Pins how the two device commands turn an HTTP answer, or the lack of one, into a result for the
 * user. runCommand resolves to a flag with a message, while wakeDevice resolves to undefined on
 * success and to the error text otherwise. Neither rejects in the cases here: transport errors and
 * time-outs come back as ordinary results. A fake fetch supplies each answer and records the
 * calls.
 */
import { runCommand, wakeDevice } from '../commands';
import { installFakeFetch, FakeAnswer } from '../../testing/fakeFetch';

describe('runCommand', () => {
  // Only status 200 counts as success. A null field is passed over, so {"error":null,"detail":"x"}
  // gives x, and with no usable field the message falls back to OK or to the status. A numeric cmd
  // keeps its written form, 5.0.
  it.each<[string, FakeAnswer | Error, { ok: boolean; msg: string }]>([
    ['200 empty', { status: 200, body: '' }, { ok: true, msg: 'OK' }],
    ['200 cmd', { status: 200, body: '{"cmd":"shutdown"}' }, { ok: true, msg: 'shutdown' }],
    ['200 cmd null', { status: 200, body: '{"cmd":null}' }, { ok: true, msg: 'OK' }],
    ['200 cmd number', { status: 200, body: '{"cmd":5.0}' }, { ok: true, msg: '5.0' }],
    ['200 array', { status: 200, body: '[]' }, { ok: true, msg: 'OK' }],
    ['500 detail', { status: 500, body: '{"detail":"x"}' }, { ok: false, msg: 'x' }],
    ['500 error null, detail', { status: 500, body: '{"error":null,"detail":"x"}' }, { ok: false, msg: 'x' }],
    ['500 error wins', { status: 500, body: '{"error":"e","detail":"x"}' }, { ok: false, msg: 'e' }],
    ['500 empty', { status: 500, body: '' }, { ok: false, msg: 'HTTP 500' }],
    ['500 array', { status: 500, body: '[]' }, { ok: false, msg: 'HTTP 500' }],
    ['201 is not success', { status: 201, body: '{}' }, { ok: false, msg: 'HTTP 201' }],
    ['401 is only a failure', { status: 401, body: '{"error":"未登录"}' }, { ok: false, msg: '未登录' }],
  ])('%s', async (_name, answer, expected) => {
    installFakeFetch(() => answer);
    expect(await runCommand('t', 1, 'sleep')).toEqual(expected);
  });

  it('fails on a body that is not JSON, whatever the status', async () => {
    installFakeFetch(() => ({ status: 200, body: 'done' }));
    const r = await runCommand('t', 1, 'sleep');
    expect(r.ok).toBe(false);
    expect(r.msg).toMatch(/^Invalid JSON/);
  });

  it('reports a transport failure by its description', async () => {
    // The Error is returned, not thrown: the fake makes the request fail with it.
    installFakeFetch(() => new TypeError('Network request failed'));
    expect(await runCommand('t', 1, 'sleep')).toEqual({ ok: false, msg: 'Network request failed' });
  });

  it('sends args only when given', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200, body: '' }));
    await runCommand('t', 1, 'sleep');
    await runCommand('t', 1, 'sleep', { args: {} });
    // An empty args object is still sent, so absent and empty must not be treated alike.
    expect(calls.map((c) => c.body)).toEqual(['{"command":"sleep"}', '{"command":"sleep","args":{}}']);
  });

  it('gives up after 90 s', async () => {
    // The clock must be faked before runCommand starts, or its time-out would be set on the real
    // one.
    jest.useFakeTimers();
    try {
      // Answering undefined leaves the request pending, so only the time-out can end it.
      installFakeFetch(() => undefined);
      const p = runCommand('t', 1, 'reboot');
      await jest.advanceTimersByTimeAsync(90_000);
      expect(await p).toEqual({ ok: false, msg: 'Request timed out after 90 s' });
    } finally {
      // Restored even when the expectation fails, since later tests would otherwise inherit a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('wakeDevice', () => {
  // On 200 the body is not judged, so even text that is not JSON is a success.
  it.each<[string, FakeAnswer | Error, string | undefined]>([
    ['200 any body', { status: 200, body: 'not json' }, undefined],
    ['404 error', { status: 404, body: '{"error":"x"}' }, 'x'],
    ['404 array', { status: 404, body: '[]' }, 'HTTP 404'],
    ['409 error null', { status: 409, body: '{"error":null}' }, 'HTTP 409'],
    ['transport', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s', async (_name, answer, expected) => {
    installFakeFetch(() => answer);
    expect(await wakeDevice('t', 1)).toBe(expected);
  });

  it('reports an empty non-200 body as a decoding failure, not as the status', async () => {
    // The body is parsed before the status text is considered, and an empty string is not valid
    // JSON. An empty array does parse, which is why the 404 array row above yields HTTP 404
    // instead.
    installFakeFetch(() => ({ status: 404, body: '' }));
    expect(await wakeDevice('t', 1)).toMatch(/^Invalid JSON/);
  });

  it('sends only the bearer header and no body', async () => {
    const { calls } = installFakeFetch(() => ({ status: 200 }));
    await wakeDevice('secret', 8);
    expect(calls[0]).toEqual({
      url: 'https://svc.test/api/devices/8/wakeup',
      method: 'POST',
      headers: { Authorization: 'Bearer secret' },
      body: undefined,
    });
  });
});
