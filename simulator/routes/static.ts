/** The app's web build, served from the same origin as the API. */
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { ApiError } from '../http';
import { appPolicy, Site } from '../security';
import type { RouteContext } from './context';

/**
 * Keys are lower case with the leading dot, as sendFile looks them up. Every answer carries
 * nosniff, so a script or style type missing here would make browsers refuse the file.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quillmark</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>Web build missing</h1>
<p>No <code>index.html</code> in the web build folder. Build it with
<code>npx expo export -p web</code> and reload, or start the simulator with <code>--web-dir</code>.</p>
<p>The Service API under <code>/api/</code> is running.</p>
</body></html>
`;

/** Prefixes served by the cloud file and device page routes. */
const NOT_APP_PAGES = ['/files/', '/device-page/'];

/**
 * Thrown by segments and caught in the route, which answers 403; it never reaches the app's error
 * handling.
 */
class Refused extends Error {}

/** Splits the URL path into safe segments; refuses `..`, dot files, backslashes and NUL. */
function segments(urlPath: string): string[] {
  let decoded: string;
  try {
    // Decoding comes before splitting, so escaped separators and dots are checked too: /a%2f..%2fb
    // becomes /a/../b and is refused. A malformed escape such as %zz throws and is refused as
    // well.
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new Refused();
  }
  // Empty segments vanish, so // and a trailing slash make no difference, and / gives an empty
  // list.
  const parts = decoded.split('/').filter((s) => s !== '');
  for (const s of parts) {
    if (s.startsWith('.') || s.includes('\\') || s.includes('\0')) throw new Refused();
  }
  return parts;
}

/**
 * The separator is part of the prefix so that /srv/dist does not match /srv/dist-old; a root such
 * as / already ends with one. Both paths must be in the same resolved form.
 */
function inside(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** The real path of an existing regular file under `root`, else null (also for links that lead out). */
async function fileUnder(root: string, parts: string[]): Promise<string | null> {
  const candidate = path.join(root, ...parts);
  if (!inside(root, candidate)) return null;
  try {
    // The first check only compares text; links show their target only after realpath, hence the
    // second check. A missing file makes realpath throw, which ends as null.
    const real = await fs.realpath(candidate);
    if (!inside(root, real)) return null;
    const st = await fs.stat(real);
    return st.isFile() ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(reply: FastifyReply, file: string, immutable: boolean, site: Site): Promise<FastifyReply> {
  const st = await fs.stat(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Replaces the policy that the onRequest hook set for every answer, under which the page could
  // load none of its scripts or styles. It is built per request because the site's origin is known
  // only after listening starts.
  if (type.startsWith('text/html')) reply.header('content-security-policy', appPolicy(site));
  return reply
    .code(200)
    .header('content-type', type)
    .header('content-length', st.size)
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
}

export function registerStaticRoutes(app: FastifyInstance, { webDir, site }: RouteContext): void {
  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath === '/api' || urlPath.startsWith('/api/')) throw new ApiError(404, '接口不存在');
    // Addresses of other routes that did not match are not the app's pages.
    if (NOT_APP_PAGES.some((prefix) => urlPath.startsWith(prefix))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }

    let parts: string[];
    try {
      parts = segments(urlPath);
    } catch {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    }

    let root: string;
    try {
      // Resolved on each request, so a build made while the simulator runs is found without a
      // restart. An empty root marks a folder that cannot be resolved and leads to the 503 page.
      root = await fs.realpath(webDir);
    } catch {
      root = '';
    }
    if (root && parts.length > 0) {
      const file = await fileUnder(root, parts);
      // Bundles under _expo/static carry a content hash in their names.
      if (file) return sendFile(reply, file, parts[0] === '_expo' && parts[1] === 'static', site);
      // A missing path with an extension is taken for a file: /old.js gets 404 instead of the
      // app's HTML, while /devices/12 falls through to index.html.
      if (path.extname(parts[parts.length - 1]) !== '') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
    }
    // The root and client-side routes get the app's page.
    const index = root ? await fileUnder(root, ['index.html']) : null;
    // Sent as not immutable, so browsers check back for a new build before reusing the page.
    if (index) return sendFile(reply, index, false, site);
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', appPolicy(site))
      .send(MISSING_BUILD);
  });
}
