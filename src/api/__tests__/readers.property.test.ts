/*
 * Throws generated bodies and replies at the response readers and checks that none of them throws.
 * Key names and JSON values feed one generator of body texts, which both tables of readers share.
 * Readers of a body must answer a well-formed result, while readers of a whole reply only have to
 * return. Two further properties cover byte decoding and the round trip through decodeJson and
 * stringifyJson.
 */
import * as fc from 'fast-check';

import { readCloudFiles, readDirectory, readHistory } from '../fileReaders';
import { decodeJson, Decoded, stringifyJson } from '../json';
import { readDevices, readDeviceStatus, readFailureMessage, readLoginToken, readObject } from '../readers';
import { decodeBody } from '../textDecoding';
import {
  clearFailure,
  readAutologinStatus,
  readRdpStatus,
  readRestartAnswer,
  readScriptResult,
  readSwitchAnswer,
  switchFailure,
} from '../toolReaders';
import type { Reply } from '../transport';

/** Readers of a body text that answer with a typed value or a failure with a description. */
const bodyReaders: [string, (body: string) => Decoded<unknown>][] = [
  ['readObject', (b) => readObject(b, true)],
  ['readLoginToken', readLoginToken],
  ['readFailureMessage', (b) => readFailureMessage(b, 'fallback')],
  ['readDevices', readDevices],
  ['readDeviceStatus', readDeviceStatus],
  ['readCloudFiles', readCloudFiles],
  ['readDirectory', readDirectory],
  ['readHistory', readHistory],
  ['readRestartAnswer', readRestartAnswer],
  ['readScriptResult', readScriptResult],
  ['readSwitchAnswer 200', (b) => readSwitchAnswer(200, b)],
  ['readSwitchAnswer 500', (b) => readSwitchAnswer(500, b)],
  ['decodeJson', decodeJson],
];

/** Readers of a whole reply that never fail: they answer with a value in every case. */
const replyReaders: [string, (r: Reply) => unknown][] = [
  ['readRdpStatus', readRdpStatus],
  ['readAutologinStatus', readAutologinStatus],
  ['switchFailure', switchFailure],
  ['clearFailure', clearFailure],
];

/**
 * Drawing object keys from this list makes random objects hit the fields the readers look up,
 * which random strings would hardly ever do. The last two names also exist on the prototype of
 * plain objects, so a lookup that fell through to inherited members would show up here.
 */
const KEYS = [
  'id',
  'name',
  'online',
  'subdomain',
  'ssh_port',
  'token',
  'error',
  'entries',
  'path',
  'parent',
  'is_dir',
  'size',
  'modified',
  'filename',
  'url',
  'task_id',
  't',
  'ok',
  'cmd',
  'args',
  'stdout',
  'stderr',
  'exit_code',
  'timed_out',
  'supported',
  'enabled',
  'connection_string',
  'configured',
  'username',
  'domain',
  '__proto__',
  'constructor',
];

/** JSON whose objects use the keys the readers look for, with values of every type. */
const jsonish = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.string(),
    fc.constantFrom('true', '12.0', '', '.', '/'),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  ),
})).value;

/**
 * Mixes valid JSON, arbitrary text, decoded random bytes and JSON that has lost its last
 * character. The cut turns {"id":1} into {"id":1 and is then malformed, but 12 becomes 1 and stays
 * valid, so a test must not assume that a cut body fails.
 */
const bodies = fc.oneof(
  jsonish.map((v) => JSON.stringify(v) ?? 'null'),
  fc.array(jsonish, { maxLength: 4 }).map((v) => JSON.stringify(v)),
  fc.string(),
  fc.uint8Array({ maxLength: 64 }).map((b) => decodeBody(b, 'application/json')),
  jsonish.map((v) => (JSON.stringify(v) ?? '').slice(0, -1)),
);

/**
 * An empty description counts as a broken result, because a failure must always carry some text.
 */
function expectDecoded(r: Decoded<unknown>) {
  expect(typeof r.ok).toBe('boolean');
  if (!r.ok) {
    expect(typeof r.description).toBe('string');
    expect(r.description.length).toBeGreaterThan(0);
  }
}

describe('response readers never throw', () => {
  it.each(bodyReaders)('%s answers a value or a failure with a description', (_name, read) => {
    // A reader that throws fails the property just as a failed expectation does, and fast-check
    // then shrinks the body to a small counterexample.
    fc.assert(
      fc.property(bodies, (body) => {
        expectDecoded(read(body));
      }),
      { numRuns: 400 },
    );
  });

  it.each(replyReaders)('%s answers for any reply', (_name, read) => {
    const replies: fc.Arbitrary<Reply> = fc.oneof(
      fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(200, 201, 204, 400, 401, 500), body: bodies }),
      fc.record({ kind: fc.constant('failure' as const), description: fc.string() }),
    );
    // The void drops the reader's answer, so fast-check sees undefined and counts the run as
    // passed. Only a throw can fail this property; the values themselves are not checked here.
    fc.assert(
      fc.property(replies, (reply) => void read(reply)),
      { numRuns: 300 },
    );
  });

  it('decodes any bytes in any declared charset', () => {
    const types = fc.constantFrom(
      null,
      'application/json',
      'text/plain',
      'application/json; charset=utf-16le',
      'x; charset=',
      'a;b;c=d',
      ';;',
    );
    // The predicate returns a boolean, and fast-check treats false as a failure, so no expect is
    // needed.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 256 }), types, (bytes, ct) => typeof decodeBody(bytes, ct) === 'string'));
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(jsonish, (v) => {
        const text = JSON.stringify(v);
        const parsed = decodeJson(text);
        expect(parsed.ok).toBe(true);
        // Both sides go through JSON.parse, so the comparison is by value and a number may be
        // spelled differently, such as 1.0 for 1.
        if (parsed.ok) expect(JSON.parse(stringifyJson(parsed.value))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });
});
