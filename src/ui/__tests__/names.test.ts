/*
 * Two tables of names, each paired with the exact string that isolateName or revealName must
 * return. The first function keeps hidden characters and fences the name in; the second spells
 * them out as code points. Both leave a plain name untouched, so any added wrapper fails the
 * comparison.
 */
import { isolateName, revealName } from '../names';

/**
 * Written as escapes because neither character can be seen: FSI opens an isolate, PDI ends it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('isolateName keeps a name’s direction to itself', () => {
  it.each([
    ['a right-to-left override', '\u202e10-bd-dorp', FSI + '\u202e10-bd-dorp' + PDI],
    ['a right-to-left isolate left open', 'a\u2067b', FSI + 'a\u2067b' + PDI + PDI],
    ['a closing isolate that would end ours early', 'x\u2069\u202eevil', FSI + 'x\u202eevil' + PDI],
    ['an isolate of its own, closed', 'a\u2066b\u2069c', FSI + 'a\u2066b\u2069c' + PDI],
    ['Hebrew letters', 'שרת-1', FSI + 'שרת-1' + PDI],
    ['Arabic letters', 'خادم', FSI + 'خادم' + PDI],
    ['a right-to-left mark', 'db\u200f', FSI + 'db\u200f' + PDI],
    ['a plain name', 'prod-db-01', 'prod-db-01'],
    ['Chinese', '家里的台式机', '家里的台式机'],
    ['a zero-width space (no direction)', 'prod\u200b-db', 'prod\u200b-db'],
  ])('%s', (_name, name, drawn) => expect(isolateName(name)).toBe(drawn));
});

describe('revealName shows what cannot be seen', () => {
  it.each([
    ['a right-to-left override', '\u202e10-bd-dorp', '<U+202E>10-bd-dorp'],
    ['a zero-width space', 'prod\u200b-db-01', 'prod<U+200B>-db-01'],
    ['a zero-width joiner and a byte-order mark', 'a\u200db\ufeff', 'a<U+200D>b<U+FEFF>'],
    ['a soft hyphen', 'a\u00adb', 'a<U+00AD>b'],
    ['an isolate', '\u2067x\u2069', '<U+2067>x<U+2069>'],
    ['a control character', 'a\u0007b', 'a<U+0007>b'],
    ['a tag character (astral)', 'a\u{e0041}', 'a<U+E0041>'],
    ['right-to-left letters stay, isolated', 'ab\u202eשרת', FSI + 'ab<U+202E>שרת' + PDI],
    ['a plain name', 'prod-db-01', 'prod-db-01'],
    ['no-break and ideographic spaces stay', 'a\u00a0b\u3000c', 'a\u00a0b\u3000c'],
  ])('%s', (_name, name, shown) => expect(revealName(name)).toBe(shown));
});
