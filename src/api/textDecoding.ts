/** Body bytes to text by the Content-Type rule of the service. */

export function charsetOf(contentType: string | null): string {
  // Without a header there is no media type to judge by, so the ISO-8859-1 default applies.
  if (contentType == null) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    // The first charset parameter wins, whatever the media type. 'text/html; Charset="UTF-8"'
    // gives utf-8: the name is matched in lower case and the quotes are removed.
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      return p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

// The platform's decoder where there is one (browsers; it follows the same replacement rule), else ours.
const utf8Decoder: { decode(b: Uint8Array): string } | undefined = (() => {
  const TD = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  try {
    return TD ? new TD('utf-8') : undefined;
  } catch {
    return undefined;
  }
})();

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'iso8859-1', 'cp819', 'ibm819']);
const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (UTF8.has(charset)) return utf8Decoder ? utf8Decoder.decode(bytes) : decodeUtf8(bytes);
  // ASCII shares the Latin-1 path, so bytes from 0x80 up become the characters of the same number.
  if (LATIN1.has(charset) || ASCII.has(charset)) return decodeLatin1(bytes);
  const other = tryTextDecoder(bytes, charset);
  // A charset the platform does not know is read as ISO-8859-1.
  return other ?? decodeLatin1(bytes);
}

function tryTextDecoder(bytes: Uint8Array, charset: string): string | undefined {
  const TD = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (!TD) return undefined;
  try {
    // The constructor throws for an unknown label; the catch turns that into undefined and
    // decodeBody falls back.
    return new TD(charset).decode(bytes);
  } catch {
    return undefined;
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Works in blocks because each byte becomes a function argument and engines limit how many a
  // call may take.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return out;
}

/** UTF-8 with malformed sequences as U+FFFD (the WHATWG decoder's replacement rule). */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  // Skips a leading byte order mark, as the platform decoder does by default.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      let need = 0;
      let cp = 0;
      // lo and hi bound the next continuation byte. The narrower bounds below exclude overlong
      // forms (after E0 and F0), surrogates (after ED) and values above U+10FFFF (after F4).
      let lo = 0x80;
      let hi = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      }
      i++;
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let k = 0;
        while (k < need) {
          const c = bytes[i];
          // The offending byte is not consumed, so the outer loop reads it afresh: E2 82 41 gives
          // U+FFFD followed by "A".
          if (i >= n || c < lo || c > hi) break;
          cp = (cp << 6) | (c & 0x3f);
          // The special bounds apply to the first continuation byte only.
          lo = 0x80;
          hi = 0xbf;
          i++;
          k++;
        }
        if (k < need) units.push(0xfffd);
        else if (cp >= 0x10000) {
          cp -= 0x10000;
          // Splits a code point above U+FFFF into a surrogate pair. F0 9F 98 80 gives 0x1F600;
          // less 0x10000 that is 0xF600, which yields D83D and DE00.
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else units.push(cp);
      }
    }
    if (units.length >= 8192) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
