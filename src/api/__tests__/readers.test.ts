/*
 * Pins down how each reader in readers.ts treats good, odd and malformed bodies, using fixed
 * examples. The cases separate three outcomes: a value taken as sent, a default put in place of a
 * missing or mistyped field, and a failure of the whole body. Readers return a result with an ok
 * flag, so the tests check that flag or narrow on it before they look at the value.
 */
import { readDevices, readDeviceStatus, readFailureMessage, readLoginToken } from '../readers';
import { JsonNumber, numberText } from '../json';

describe('readDevices', () => {
  it('reads an array of records with the documented defaults', () => {
    // The first record carries every field plus an unknown key, which must vanish. The second has
    // the text "true" for online, which reads as false, and nulls or missing keys, which read as
    // '' or 0.
    const r = readDevices(
      '[{"id":12,"name":"家里的台式机","online":true,"subdomain":"d12.example","ssh_host":"h","ssh_port":2222,"last_cpu":37.5,"last_gpu_util":250,"extra":1},' +
        '{"id":13,"name":"nas","online":"true","subdomain":"d13.example","ssh_host":null,"ssh_port":null,"last_cpu":null}]',
    );
    expect(r).toEqual({
      ok: true,
      value: [
        {
          id: 12,
          name: '家里的台式机',
          online: true,
          subdomain: 'd12.example',
          sshHost: 'h',
          sshPort: 2222,
          lastCpu: 37.5,
          lastGpuUtil: 250,
        },
        { id: 13, name: 'nas', online: false, subdomain: 'd13.example', sshHost: '', sshPort: 0, lastCpu: 0, lastGpuUtil: 0 },
      ],
    });
  });

  // An empty array is a valid list of no devices, whereas an object, null, an empty body or a cut
  // array fails as a whole.
  it.each([
    ['{}', false],
    ['[]', true],
    ['null', false],
    ['', false],
    ['[1', false],
  ])('%j is ok=%s', (body, ok) => {
    expect(readDevices(body).ok).toBe(ok);
  });

  it('leaves out only non-objects and records without an integer id; name and subdomain default to empty', () => {
    // Nine elements go in and three come out. The id 1.0 is refused because of how it is written,
    // although its value is whole; fastDevices likewise gives up on such a body and returns
    // undefined.
    const r = readDevices(
      '[{"id":1.0,"name":"a","subdomain":"s"},{"id":"2","name":"b","subdomain":"s"},{"name":"c"},{"id":3,"subdomain":"s3"},{"id":4,"name":"d"},{"id":5,"name":7,"subdomain":null},null,[],"x"]',
    );
    // If the reading failed, the expression is false and the comparison fails instead of throwing
    // on a missing value.
    expect(r.ok && r.value.map((d) => [d.id, d.name, d.subdomain])).toEqual([
      [3, '', 's3'],
      [4, 'd', ''],
      [5, '', ''],
    ]);
  });
});

describe('readLoginToken', () => {
  // An empty token is still a text and so a success; a null, missing or numeric token fails below.
  it.each([
    ['{"token":"abc","user":"x"}', { ok: true, value: 'abc' }],
    ['{"token":""}', { ok: true, value: '' }],
  ])('%s', (body, expected) => {
    expect(readLoginToken(body)).toEqual(expected);
  });

  it.each(['{"token":null}', '{}', '{"token":5}', '[]', '', 'ok'])('%j is a failure with a description', (body) => {
    const r = readLoginToken(body);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.description.length).toBeGreaterThan(0);
  });
});

describe('readFailureMessage', () => {
  // A number becomes its text, while a null or missing error gives the fallback. The body null
  // also counts as having no message, unlike an array or a plain text, which fail.
  it.each([
    ['{"error":"用户名或密码错误"}', { ok: true, value: '用户名或密码错误' }],
    ['{"error":42}', { ok: true, value: '42' }],
    ['{"error":null}', { ok: true, value: 'fallback' }],
    ['{}', { ok: true, value: 'fallback' }],
    ['null', { ok: true, value: 'fallback' }],
  ])('%s', (body, expected) => {
    expect(readFailureMessage(body, 'fallback')).toEqual(expected);
  });

  it.each(['', '[]', '"x"', '<html>'])('%j is a failure', (body) => {
    expect(readFailureMessage(body, 'fallback').ok).toBe(false);
  });
});

describe('readDeviceStatus', () => {
  it('keeps each number as written', () => {
    const r = readDeviceStatus('{"gpu_util":37,"gpu_temp":45.0,"cpu_percent":37.5}');
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // JSON.parse would turn 45.0 into 45, so the original spelling has to survive in the
    // JsonNumber.
    expect(['gpu_util', 'gpu_temp', 'cpu_percent'].map((k) => numberText(r.value.get(k) as JsonNumber))).toEqual([
      '37',
      '45.0',
      '37.5',
    ]);
  });

  it('refuses anything but an object', () => {
    expect(readDeviceStatus('[]').ok).toBe(false);
  });
});
