/*
 * Pins the project's own JSON parser and writer, which keep what JSON.parse drops: whether a
 * number was written as an integer, the digits of large integers, and the order of keys. The
 * helper readings build on parsed values, and stringifyJson also accepts plain objects.
 */
import { asInteger, isObject, isTrue, JsonNumber, numberText, parseJson, stringifyJson, textOf } from '../json';

describe('parseJson', () => {
  // The text is normalised, not copied: 1e2 becomes 100.0, where the .0 records that it was not
  // written as an integer. The twenty-digit integer is beyond what a double can hold and still
  // keeps each digit.
  it.each([
    ['37', '37', true],
    ['37.5', '37.5', false],
    ['45.0', '45.0', false],
    ['1e2', '100.0', false],
    ['-0', '0', true],
    ['0.1', '0.1', false],
    ['12345678901234567890', '12345678901234567890', true],
    ['1E+21', '1e+21', false],
  ])('keeps how %s was written', (src, text, isInt) => {
    const n = parseJson(src) as JsonNumber;
    expect(numberText(n)).toBe(text);
    expect(n.isInteger).toBe(isInt);
  });

  it('keeps key order, also for integer-like keys, and the last duplicate wins', () => {
    const v = parseJson('{"b":1,"2":2,"a":3,"b":4}');
    // A plain object would list the key 2 first. The repeated b keeps its first position but takes
    // the later value, 4.
    expect(isObject(v) && [...v.keys()]).toEqual(['b', '2', 'a']);
    expect(stringifyJson(v)).toBe('{"b":4,"2":2,"a":3}');
  });

  it('decodes escapes and non-ASCII text', () => {
    expect(parseJson('"\\u5bb6\\n\\"x\\"\\/ 里"')).toBe('家\n"x"/ 里');
  });

  // The last row holds a raw control character, which JSON permits in a string only as an escape.
  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    'tru',
    '01',
    '1.',
    '.5',
    '"\\x"',
    '"a',
    '{"a" 1}',
    '[1] 2',
    "'a'",
    'NaN',
    '"\u0001"',
  ])('rejects %j with a description', (src) => {
    expect(() => parseJson(src)).toThrow(/^Invalid JSON/);
  });

  it('survives very deep nesting with a failure instead of a stack overflow', () => {
    // The depth limit must stop the parser before recursion exhausts the stack, and before it
    // notices that the brackets are never closed.
    expect(() => parseJson('['.repeat(100000))).toThrow(/too deep/);
  });
});

describe('readings', () => {
  it('counts only the literal true as true', () => {
    // JSON.stringify(undefined) gives no text to parse, so undefined is turned into null first.
    expect([true, 'true', 1, null, undefined].map((v) => isTrue(parseJson(JSON.stringify(v ?? null))))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('takes integers only when written without fraction', () => {
    expect(asInteger(parseJson('12'))).toBe(12);
    expect(asInteger(parseJson('12.0'))).toBeUndefined();
    expect(asInteger(parseJson('"12"'))).toBeUndefined();
  });

  // Strings lose their quotes and other values are written as JSON. Trailing zeros are not kept in
  // full: 2.50 becomes 2.5, while 5.0 keeps its single zero.
  it.each([
    ['"x"', 'x'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"k":{"n":2.50}}', '{"k":{"n":2.5}}'],
  ])('text form of %s', (src, text) => {
    expect(textOf(parseJson(src))).toBe(text);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON in key order with non-ASCII as itself', () => {
    expect(stringifyJson({ command: 'run_script', args: { script: '家 "x"', interpreter: 'bash', timeout: 60 } })).toBe(
      '{"command":"run_script","args":{"script":"家 \\"x\\"","interpreter":"bash","timeout":60}}',
    );
  });

  it('indents by two spaces when asked', () => {
    // An empty array stays on one line even when indenting.
    expect(stringifyJson(parseJson('{"t":0,"args":{"delay":30},"e":[]}'), '  ')).toBe(
      '{\n  "t": 0,\n  "args": {\n    "delay": 30\n  },\n  "e": []\n}',
    );
  });
});
