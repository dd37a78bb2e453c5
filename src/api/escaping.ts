/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing. */
export function wellFormed(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = s.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += s.slice(from, i) + '\uFFFD';
    from = i + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

/** Keeps letters, digits and - _ . ! ~ * ' ( ); space as %20; every other UTF-8 byte as %XX. */
export function escapeComponent(s: string): string {
  return encodeURIComponent(wellFormed(s));
}

/** Keeps letters, digits and - . _ ~; space as +; every other UTF-8 byte as %XX. */
export function escapeQuery(s: string): string {
  return escapeComponent(s)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}
