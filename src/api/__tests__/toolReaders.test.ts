/*
 * Fixes the answers of the tool readers for remote desktop, autologin, switches, service restarts
 * and scripts. Status readers turn any reply, even a transport failure, into a full status with
 * defaults. The switch and clear readers return undefined for success and an error text otherwise.
 * Restart and script readers take only the body and can fail when it is not a JSON object.
 */
import type { Reply } from '../transport';
import {
  clearFailure,
  readAutologinStatus,
  readRdpStatus,
  readRestartAnswer,
  readScriptResult,
  readSwitchAnswer,
  switchFailure,
} from '../toolReaders';

const reply = (status: number, body: string): Reply => ({ kind: 'reply', status, body });
/**
 * Stands for a request that got no reply, so it has neither a status nor a body.
 */
const failure: Reply = { kind: 'failure', description: 'Network request failed' };

describe('status readers', () => {
  // Flags are true only for the JSON literal true, so "true" and 1 read as false. The status must
  // be exactly 200: a 201 with a good body gives the same defaults as a transport failure.
  it.each<[string, Reply, object]>([
    [
      'all set',
      reply(200, '{"supported":true,"enabled":true,"connection_string":"h:1"}'),
      { supported: true, enabled: true, connectionString: 'h:1' },
    ],
    [
      'null string',
      reply(200, '{"supported":true,"enabled":true,"connection_string":null}'),
      { supported: true, enabled: true, connectionString: '' },
    ],
    [
      'texts instead of literals',
      reply(200, '{"supported":"true","enabled":1}'),
      { supported: false, enabled: false, connectionString: '' },
    ],
    ['a non-200 with a good body', reply(201, '{"supported":true}'), { supported: false, enabled: false, connectionString: '' }],
    ['not an object', reply(200, '[{"supported":true}]'), { supported: false, enabled: false, connectionString: '' }],
    ['a transport failure', failure, { supported: false, enabled: false, connectionString: '' }],
  ])('remote desktop: %s', (_label, r, expected) => {
    expect(readRdpStatus(r)).toEqual(expected);
  });

  // A null or missing domain reads as '.', the same value postAutologinConfigure sends when the
  // domain field is blank.
  it.each<[string, Reply, object]>([
    [
      'set up',
      reply(200, '{"supported":true,"configured":true,"username":"bob","domain":"HOME"}'),
      { supported: true, configured: true, username: 'bob', domain: 'HOME' },
    ],
    [
      'nulls',
      reply(200, '{"supported":true,"configured":true,"username":null,"domain":null}'),
      { supported: true, configured: true, username: '', domain: '.' },
    ],
    ['missing keys', reply(200, '{}'), { supported: false, configured: false, username: '', domain: '.' }],
    ['not JSON', reply(200, 'yes'), { supported: false, configured: false, username: '', domain: '.' }],
    ['a transport failure', failure, { supported: false, configured: false, username: '', domain: '.' }],
  ])('autologin: %s', (_label, r, expected) => {
    expect(readAutologinStatus(r)).toEqual(expected);
  });
});

describe('switch, clear and restart answers', () => {
  // A 200 still needs a body that decodes, so {} and null pass but an empty body is an error. On
  // other statuses a usable error field wins, with 7 shown as '7'. Without one the whole body is
  // returned, so the detail key is not picked out.
  it.each<[Reply, string | undefined]>([
    [reply(200, '{}'), undefined],
    [reply(200, 'null'), undefined],
    [reply(200, ''), 'Invalid JSON: unexpected end of input'],
    [reply(500, '{"error":"busy"}'), 'busy'],
    [reply(500, '{"error":7}'), '7'],
    [reply(500, '{"error":null,"detail":"x"}'), '{"error":null,"detail":"x"}'],
    [reply(404, '[1]'), '[1]'],
    [reply(500, 'busy'), 'Invalid JSON: unexpected character at offset 0'],
    [failure, 'Network request failed'],
  ])('switch %j → %j', (r, expected) => {
    expect(switchFailure(r)).toBe(expected);
  });

  it('the switch decodes before it looks at the status', () => {
    // A plain OK with status 200 is therefore a failure, since the text is not JSON.
    expect(readSwitchAnswer(200, 'OK')).toEqual({ ok: false, description: 'Invalid JSON: unexpected character at offset 0' });
  });

  // Clearing goes by the status and leaves the body undecoded, so an error object comes back as
  // raw text. A 403 with an empty body yields '', which is falsy but still a failure; compare the
  // result with undefined.
  it.each<[Reply, string | undefined]>([
    [reply(200, 'anything'), undefined],
    [reply(500, '{"error":"x"}'), '{"error":"x"}'],
    [reply(403, ''), ''],
    [failure, 'Network request failed'],
  ])('clear %j → %j', (r, expected) => {
    expect(clearFailure(r)).toBe(expected);
  });

  // Here ok in the result means that the body was readable, not that the restart worked. Success
  // is a value of undefined; otherwise the value is the stderr text, or the whole body when stderr
  // holds no text.
  it.each<[string, { ok: boolean; value?: string; description?: string }]>([
    ['{"ok":true,"stderr":"ignored"}', { ok: true, value: undefined }],
    ['{"ok":false,"stderr":"Unit x.service not found."}', { ok: true, value: 'Unit x.service not found.' }],
    ['{"ok":"true"}', { ok: true, value: '{"ok":"true"}' }],
    ['{"stderr":null}', { ok: true, value: '{"stderr":null}' }],
    ['[]', { ok: false, description: 'Expected a JSON object' }],
    ['Bad Gateway', { ok: false, description: 'Invalid JSON: unexpected character at offset 0' }],
  ])('restart %s', (body, expected) => {
    expect(readRestartAnswer(body)).toEqual(expected);
  });
});

describe('script results', () => {
  // The exit code and duration are kept as text for display, so a missing or null one becomes
  // 'null' and [1] becomes '[1]'. Numbers are rewritten: 1.50 gives '1.5', 30.0 stays '30.0' and
  // 1e2 gives '100.0'. Output fields that are not texts read as empty.
  it.each([
    [
      '{"ok":true,"exit_code":0,"duration_s":1.50,"timed_out":false,"stdout":"a","stderr":"b"}',
      { ok: true, timedOut: false, exitCode: '0', durationS: '1.5', stdout: 'a', stderr: 'b' },
    ],
    [
      '{"exit_code":null,"duration_s":30.0,"timed_out":true}',
      { ok: false, timedOut: true, exitCode: 'null', durationS: '30.0', stdout: '', stderr: '' },
    ],
    [
      '{"ok":1,"exit_code":"137","timed_out":"true","stdout":5,"stderr":null}',
      { ok: false, timedOut: false, exitCode: '137', durationS: 'null', stdout: '', stderr: '' },
    ],
    [
      '{"exit_code":1e2,"duration_s":[1]}',
      { ok: false, timedOut: false, exitCode: '100.0', durationS: '[1]', stdout: '', stderr: '' },
    ],
  ])('%s', (body, expected) => {
    expect(readScriptResult(body)).toEqual({ ok: true, value: expected });
  });

  it.each(['', 'Internal Server Error', '[]'])('%j is a failure', (body) => {
    expect(readScriptResult(body).ok).toBe(false);
  });
});
