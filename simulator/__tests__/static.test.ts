/*
 * Serves a small web build from a temporary directory and checks content types, caching, the
 * fallback to the app page and the refusal of paths that lead outside the build. The files are
 * laid out once before the tests, next to a secret that must not appear in a refused answer.
 * Ordinary paths go through `fetch`; the refused ones go through `rawGet`, because a URL parser
 * would resolve `..` before sending. A second simulator covers the case of no build at all.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { startTestSim, TestSim } from './support';

/**
 * Written both beside the web directory and into a dot file inside it, so a single check on the
 * body detects either leak.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-WEB-DIR';
/**
 * Bytes such as 0x89 and 0xff are not valid UTF-8 here, so a server that passed the file through a
 * string would change them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

let base: string;
let t: TestSim;

/** GET with the path sent exactly as given (no URL normalisation). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL; the path is handed over separately and reaches
    // the server with its dots and escapes intact.
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The build is a child of `base`, so one step up from it reaches a secret file that really
  // exists. A traversal that worked would return the text, not a 404.
  base = mkdtempSync(path.join(os.tmpdir(), 'sim-static-'));
  const web = path.join(base, 'web');
  // The recursive option also creates `web` itself, which the writes below rely on.
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quillmark</title><div id=root></div>');
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), "console.log('app')");
  writeFileSync(path.join(web, 'assets', 'logo.png'), PNG);
  writeFileSync(path.join(web, 'assets', 'style.css'), 'body{}');
  writeFileSync(path.join(web, '.env'), SECRET);
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  // The link's own path lies inside the build; just its target is outside, so checking the
  // requested path alone would not catch it.
  symlinkSync(path.join(base, 'secret.txt'), path.join(web, 'assets', 'leak.txt'));
  t = await startTestSim({ webDir: web });
});
afterAll(async () => {
  await t.close();
  rmSync(base, { recursive: true, force: true });
});

describe('web build', () => {
  // `/devices/12` and `/settings` match no file and get the app page, with the query ignored. The
  // script under `_expo/static` may be cached for a year (31,536,000 s is 365 days), while pages
  // and plain assets must be revalidated.
  test.each<[string, string, string, string | null]>([
    ['/', 'text/html; charset=utf-8', '<title>Quillmark</title>', 'no-cache'],
    ['/devices/12', 'text/html; charset=utf-8', '<title>Quillmark</title>', 'no-cache'],
    ['/settings?tab=theme', 'text/html; charset=utf-8', '<title>Quillmark</title>', 'no-cache'],
    [
      '/_expo/static/js/entry-abc123.js',
      'text/javascript; charset=utf-8',
      "console.log('app')",
      'public, max-age=31536000, immutable',
    ],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}', 'no-cache'],
  ])('GET %s', async (p, type, content, cache) => {
    const res = await fetch(t.sim.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  test('binary files arrive byte for byte', async () => {
    const res = await fetch(`${t.sim.url}/assets/logo.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  test('a missing file with an extension is a 404, not the app page', async () => {
    const res = await fetch(`${t.sim.url}/assets/missing.js`);
    expect(res.status).toBe(404);
    // Sending the HTML page in place of a script would hide the missing file behind a 200 and a
    // syntax error.
    expect(await res.text()).not.toContain('Quillmark');
  });

  test('unknown /api paths are not answered with the app page', async () => {
    const res = await fetch(`${t.sim.url}/api/not-there`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // Covers plain and percent-encoded dots, slashes and backslashes, a link, a dot file, a null
  // byte and an escape that cannot be decoded (`%A/`).
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/assets/leak.txt',
    '/.env',
    '/%00/secret.txt',
    '/%E0%A4%A/secret.txt',
  ])('%s is refused', async (p) => {
    const res = await rawGet(t.sim.url, p);
    // The refusing status may differ from path to path; what has to hold for all of them is that
    // the secret stays out of the body.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
  });
});

test('without a build the pages say so', async () => {
  // This directory is not created, and `t` already has a build, so the case needs its own
  // simulator.
  const s = await startTestSim({ webDir: path.join(base, 'no-such-dir') });
  try {
    for (const p of ['/', '/devices']) {
      const res = await fetch(s.sim.url + p);
      expect(res.status).toBe(503);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('Web build missing');
    }
    // The API works regardless.
    expect((await s.call('POST', '/api/login', { body: { username: 'alice', password: 'quillmark-demo' } })).status).toBe(200);
  } finally {
    await s.close();
  }
});
