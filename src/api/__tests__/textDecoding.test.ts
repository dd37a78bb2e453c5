/*
 * Checks how reply bytes become text: which charset the Content-Type selects, and what happens to
 * malformed UTF-8. Fixed examples cover the choice of charset, and the platform's TextDecoder
 * serves as the reference for decodeUtf8.
 */
import * as fc from 'fast-check';

import { decodeBody, decodeUtf8 } from '../textDecoding';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  const home = utf8('"家里"');
  // JSON without a usable charset label defaults to UTF-8, but text/plain, a missing header and an
  // unknown charset give one character per byte, so the two Chinese characters come out as six.
  it.each([
    ['application/json', '"家里"'],
    ['application/json; charset=utf-8', '"家里"'],
    ['text/plain; charset=UTF-8', '"家里"'],
    ['Application/JSON', '"家里"'],
    ['text/plain', '"å®¶é\u0087\u008c"'],
    [null, '"å®¶é\u0087\u008c"'],
    ['application/json; charset=iso-8859-1', '"å®¶é\u0087\u008c"'],
    ['application/json; charset=no-such-charset', '"å®¶é\u0087\u008c"'],
  ])('Content-Type %s', (contentType, text) => {
    expect(decodeBody(home, contentType)).toBe(text);
  });

  it('replaces malformed UTF-8 and drops a byte-order mark', () => {
    // The lone 0xff gives one replacement character, and the cut sequence 0xe5 0xae gives one
    // more, not two; the b after it is kept.
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff, 0xe5, 0xae, 0x62]), 'application/json')).toBe(
      'a\uFFFD\uFFFDb',
    );
  });

  it('decodes characters outside the BMP', () => {
    expect(decodeBody(utf8('😀x'), 'application/json')).toBe('😀x');
  });

  it('decodes UTF-8 exactly as the platform decoder does, malformed bytes included', () => {
    const platform = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => decodeUtf8(bytes) === platform.decode(bytes)),
      { numRuns: 2000 },
    );
    // Random bytes seldom form these sequences, so the edge cases of the UTF-8 rules are listed by
    // hand.
    const tricky = [
      [0xef, 0xbb, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe0, 0x80],
      [0xc0, 0xaf],
      [0xf0, 0x9f, 0x98],
    ];
    for (const b of tricky) expect(decodeUtf8(new Uint8Array(b))).toBe(platform.decode(new Uint8Array(b)));
  });
});
