/*
 * Pins the two ways of escaping text for a URL. Both encode the UTF-8 bytes, but a space becomes
 * %20 in a component and a plus sign in a query, and !*'() are escaped in the query form alone.
 */
import { escapeComponent, escapeQuery } from '../escaping';

describe('escaping', () => {
  it.each([
    // input, component, query
    ['a b.png', 'a%20b.png', 'a+b.png'],
    ['C:\\Program Files\\a b', 'C%3A%5CProgram%20Files%5Ca%20b', 'C%3A%5CProgram+Files%5Ca+b'],
    ["-_.!~*'()", "-_.!~*'()", '-_.%21~%2A%27%28%29'],
    ['家里', '%E5%AE%B6%E9%87%8C', '%E5%AE%B6%E9%87%8C'],
    ['a&b=c/d?e#f+g%', 'a%26b%3Dc%2Fd%3Fe%23f%2Bg%25', 'a%26b%3Dc%2Fd%3Fe%23f%2Bg%25'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['é', '%C3%A9', '%C3%A9'],
  ])('%j', (input, component, query) => {
    expect(escapeComponent(input)).toBe(component);
    expect(escapeQuery(input)).toBe(query);
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    // encodeURIComponent by itself throws on an unpaired surrogate.
    expect(escapeComponent('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(escapeQuery('\uDC00')).toBe('%EF%BF%BD');
  });
});
