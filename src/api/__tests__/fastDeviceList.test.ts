/*
 * Checks that reading a device list by way of JSON.parse gives the same result as the exact
 * reader. Random bodies go through `readDevices` and `readDevicesExactly`, which must agree on
 * failures too. Fixed tables then call `fastDevices` directly to pin which bodies it answers and
 * which it declines with undefined, since a fast path that declined everything would still pass
 * the comparison.
 */
import * as fc from 'fast-check';

import { fastDevices } from '../fastDeviceList';
import { MAX_DEPTH } from '../json';
import { readDevices, readDevicesExactly } from '../readers';

/**
 * JSON.parse makes `__proto__` an ordinary own property, so an object under it must not lend its
 * `id` to the device.
 */
const KEYS = ['id', 'name', 'online', 'subdomain', 'ssh_host', 'ssh_port', 'last_cpu', 'last_gpu_util', '__proto__', 'x'];
const KEY_TEXTS = [...KEYS.map((k) => JSON.stringify(k)), '"i\\u0064"', '"ssh\\u005fport"', '"on\\u006cine"'];
/**
 * 9007199254740993 is beyond the safe integers, so as an id it drops the device; 1e400 overflows
 * to Infinity in JSON.parse.
 */
const NUMBER_TEXTS = ['0', '-0', '7', '-3', '12.0', '5.5', '1e2', '1E-2', '-0.0', '9007199254740993', '1e400', '0.1', '45.0'];
/**
 * Brackets inside strings disturb the bracket walk, which counts them like real ones.
 */
const STRING_TEXTS = ['""', '"家里的台式机"', '"a\\"b"', '"\\u00e9"', '"[{"', '"}]"', '"\\ud800"', '"tab\\t"', '"true"'];
const WS = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

/** JSON texts as a service might write them: numbers in every written form, escapes, repeated keys, spacing. */
const raw = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('null', 'true', 'false', ...NUMBER_TEXTS, ...STRING_TEXTS),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    tie('array'),
    tie('object'),
  ),
  object: fc
    .array(fc.tuple(fc.constantFrom(...KEY_TEXTS), WS, tie('value')), { maxLength: 10 })
    .map((members) => '{' + members.map(([k, w, v]) => k + w + ':' + w + v).join(',') + '}'),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => '[' + items.join(',') + ']'),
}));

const deviceList = fc
  .tuple(WS, fc.array(fc.oneof({ weight: 4, arbitrary: raw.object }, { weight: 1, arbitrary: raw.value }), { maxLength: 6 }))
  .map(([w, items]) => w + '[' + items.join(',' + w) + ']' + w);

const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('the device list read through JSON.parse', () => {
  it('reads exactly as the exact reader, whatever the body', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          { weight: 5, arbitrary: deviceList },
          { weight: 1, arbitrary: raw.value },
          { weight: 1, arbitrary: fc.string() },
        ),
        (body) => {
          expect(readDevices(body)).toEqual(readDevicesExactly(body));
        },
      ),
      { numRuns: 3000 },
    );
  });

  const named = (names: string[]) => JSON.stringify(names.map((name, id) => ({ id, name, online: false })));
  // The 600 names give 1201 closing brackets against 601 containers and a deepest count of 3, so
  // the bound is 3 + 1201 − 601 = 603, though the real nesting is 2.
  it.each([
    [
      'a plain list',
      '[{"id":18,"name":"家里的台式机","online":true,"subdomain":"d18.example","ssh_host":null,"ssh_port":null,' +
        '"last_cpu":67.8,"last_gpu_util":59},{"id":19,"name":"NAS","online":false,"ssh_host":"h","ssh_port":22,"last_cpu":12.0}]',
      2,
    ],
    // more closing brackets in strings than the quick bound allows: the strings are skipped to count
    ['names with brackets', named(Array.from({ length: 600 }, (_, i) => `[lab] pc-${i}`)), 600],
    ['a name of closing brackets', named([']}'.repeat(MAX_DEPTH), '[{'.repeat(MAX_DEPTH)]), 2],
  ])('takes the fast path for %s, and reads it the same', (_what, body, length) => {
    expect(fastDevices(body)).toEqual((readDevicesExactly(body) as { value: unknown }).value);
    // If both readers failed, the line above would compare undefined with undefined and pass; the
    // length shows that the fast path answered.
    expect(fastDevices(body)).toHaveLength(length);
  });

  // JSON.parse would turn 2.2e1 into port 22 where the exact reader gives 0. It also keeps only
  // the last of repeated keys, so a deep first value shows only in the text.
  it.each([
    ['an id written with a fraction', '[{"id":5.0}]', []],
    ['a port written with an exponent', '[{"id":1,"ssh_port":2.2e1}]', [{ id: 1, sshPort: 0 }]],
    ['an escaped key', '[{"i\\u0064":3}]', [{ id: 3 }]],
    ['an escape in a value', '[{"id":3,"name":"a\\"b"}]', [{ id: 3, name: 'a"b' }]],
    ['a repeated key whose first value is nested too deep', `[{"x":${nested(MAX_DEPTH)},"x":1,"id":2}]`, null],
    ['nesting too deep', nested(MAX_DEPTH + 1, '1'), null],
    [
      'nesting too deep behind closing brackets in a string',
      `[{"name":"${']'.repeat(MAX_DEPTH + 8)}","x":${nested(MAX_DEPTH)},"x":1,"id":2}]`,
      null,
    ],
    ['not an array', '{"id":1}', null],
    ['malformed', '[{"id":1,}]', null],
  ])('steps aside for %s, and the exact reader answers', (_what, body, devices) => {
    expect(fastDevices(body)).toBeUndefined();
    const read = readDevices(body);
    expect(read).toEqual(readDevicesExactly(body));
    if (devices === null) expect(read.ok).toBe(false);
    else expect(read.ok && read.value).toEqual(devices.map((d) => expect.objectContaining(d)));
  });

  it.each([
    [MAX_DEPTH - 1, '1'],
    [MAX_DEPTH, ''],
    [MAX_DEPTH, '1'],
  ])('agrees at the nesting limit: %i deep around "%s"', (depth, inner) => {
    // The outer pair adds one level, so the body nests exactly `depth` arrays; at MAX_DEPTH the
    // fast path still answers, with an empty list.
    const body = '[' + nested(depth - 1, inner) + ']';
    expect(readDevices(body)).toEqual(readDevicesExactly(body));
  });
});
