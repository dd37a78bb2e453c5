/** Names from the service (devices, files) as drawn: their direction kept to themselves, hidden characters shown. */

const FSI = '\u2068';
const PDI = '\u2069';

/** Right-to-left letters and the direction controls: what can reorder the text around a name. */
const RTL_OR_CONTROL =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** Control and invisible format characters: zero-width ones, direction controls, the byte-order mark. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/**
 * The name between U+2068 and U+2069, so that its direction cannot spill into the text around it. A closing
 * U+2069 of its own without an opening one is left out and isolates it leaves open are closed. A name
 * without right-to-left letters or direction controls cannot reorder anything and is returned as it is.
 */
export function isolateName(name: string): string {
  if (!RTL_OR_CONTROL.test(name)) return name;
  let open = 0;
  let inner = '';
  for (const ch of name) {
    if (ch >= '\u2066' && ch <= '\u2068') open += 1;
    else if (ch === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += ch;
  }
  return FSI + inner + PDI.repeat(open) + PDI;
}

/** For a name confirmed before a destructive action: invisible characters written as <U+202E>, then isolated. */
export function revealName(name: string): string {
  const shown = name.replace(INVISIBLE, (ch) => '<U+' + ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0') + '>');
  return isolateName(shown);
}
