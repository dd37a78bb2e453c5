/*
 * Checks which base URLs the client accepts and which host it shows for them. An accepted URL
 * comes back as its bare origin, without the trailing slash, and a refused one throws a message
 * that tells which rule it broke.
 */
import { checkBaseUrl, hostOf } from '../baseUrlRule';

describe('checkBaseUrl', () => {
  it.each([
    ['https://cloud.quillmark.app', 'https://cloud.quillmark.app'],
    ['https://cloud.quillmark.app/', 'https://cloud.quillmark.app'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('accepts %s', (raw, origin) => {
    expect(checkBaseUrl(raw)).toBe(origin);
  });

  // The third row begins like the loopback address but names another host, so a test by prefix
  // would wrongly let it through over plain http.
  it.each([
    ['http://cloud.quillmark.app', /must use https/],
    ['http://192.168.1.5:8787', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['https://cloud.quillmark.app/api', /no path/],
    ['ftp://x', /no path/],
    ['cloud.quillmark.app', /no path/],
    ['https://user@cloud.quillmark.app', /no path/],
    // URL parsers read a backslash as "/": the rest would become a path prefix.
    ['https://cloud.quillmark.app\\api', /no path/],
    ['https://\\cloud.quillmark.app', /no path/],
  ])('refuses %s', (raw, message) => {
    expect(() => checkBaseUrl(raw)).toThrow(message);
  });

  it('gives the host for the caption', () => {
    expect(hostOf('https://cloud.quillmark.app')).toBe('cloud.quillmark.app');
    // The port is left out of the caption.
    expect(hostOf('http://127.0.0.1:8787')).toBe('127.0.0.1');
  });
});
