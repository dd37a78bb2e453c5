/**
 * Cross-origin access for the app's pages served from another origin: the web dev server
 * (`npm run web`, another port) and the simulator's own address under the name `localhost`
 * (WebAuthn refuses an IP address as its site, so the web app lock is used there), whose pages
 * call the service at the Base URL with a bearer header (a preflighted request).
 * Only the site's app origins get CORS headers; every other origin gets none.
 */
import type { FastifyInstance } from 'fastify';

import type { Site } from './security';

const METHODS = 'GET, POST, DELETE';
const HEADERS = 'Authorization, Content-Type';

export function installCors(app: FastifyInstance, site: Site): void {
  app.addHook('onRequest', async (req, reply) => {
    if (site.appOrigins.length === 0) return;
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !site.appOrigins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', METHODS)
        .header('access-control-allow-headers', HEADERS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
