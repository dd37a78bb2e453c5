// Runs in UTC+8: jest.config.js fixes the zone for the workers.
import { parseJson, JsonObject } from '../../../api/json';
import { entryText, historyRow, UNKNOWN_TIME } from '../historyText';

/**
 * Entries come from JSON text rather than object literals, so the spelling of a number can matter:
 * 2.0 stays 2.0 in the entryText case below.
 */
const entry = (text: string) => parseJson(text) as JsonObject;

describe('historyRow', () => {
  // A missing key and null count alike: t falls back to second 0, which is 08:00:00 in UTC+8, and
  // args to an empty map, printed as {}. An empty array is neither, so it prints as []. Only a
  // JSON true succeeds; the string "true" and the number 1 do not.
  it.each([
    ['{"t":0,"ok":false,"cmd":"reboot"}', { succeeded: false, cmd: 'reboot', subtitle: '1970-01-01 08:00:00  ·  {}' }],
    ['{"t":null,"ok":true,"cmd":null,"args":null}', { succeeded: true, cmd: '', subtitle: '1970-01-01 08:00:00  ·  {}' }],
    [
      '{"t":1709593689,"ok":"true","cmd":"shutdown","args":{"delay":30}}',
      { succeeded: false, cmd: 'shutdown', subtitle: '2024-03-05 07:08:09  ·  {"delay":30}' },
    ],
    [
      '{"t":1709593689,"ok":1,"cmd":"x","args":{"a":1.50,"b":[1e3,"家"]}}',
      { succeeded: false, cmd: 'x', subtitle: '2024-03-05 07:08:09  ·  {"a":1.5,"b":[1000.0,"家"]}' },
    ],
    ['{"t":-1,"ok":true,"cmd":"x","args":[]}', { succeeded: true, cmd: 'x', subtitle: '1970-01-01 07:59:59  ·  []' }],
  ])('%s', (text, expected) => {
    expect(historyRow(entry(text))).toEqual(expected);
  });

  // These values are present, so they do not fall back to second 0. The last one is also far
  // beyond the range of a Date.
  it.each(['1.5', '"0"', '1e3', '99999999999999999'])('a t of %s shows the placeholder time', (t) => {
    expect(historyRow(entry(`{"t":${t},"ok":true,"cmd":"x"}`)).subtitle).toBe(UNKNOWN_TIME + '  ·  {}');
  });
});

describe('entryText', () => {
  it('writes the whole entry with two spaces per level, extra keys and number texts kept', () => {
    expect(entryText(entry('{"t":0,"ok":true,"cmd":"shutdown","args":{"delay":30,"x":[1,2.0]},"note":"n"}'))).toBe(
      '{\n  "t": 0,\n  "ok": true,\n  "cmd": "shutdown",\n  "args": {\n    "delay": 30,\n    "x": [\n      1,\n      2.0\n    ]\n  },\n  "note": "n"\n}',
    );
  });
});
