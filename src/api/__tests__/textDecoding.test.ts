import { decodeBody } from '../textDecoding';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  const home = utf8('"家里"');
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
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0xff, 0xe5, 0xae, 0x62]), 'application/json')).toBe(
      'a\uFFFD\uFFFDb',
    );
  });

  it('decodes characters outside the BMP', () => {
    expect(decodeBody(utf8('😀x'), 'application/json')).toBe('😀x');
  });
});
