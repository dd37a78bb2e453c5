/**
 * Cross-origin access for the web dev server only: `npm run web` serves the app from Expo's dev
 * server on another port, whose pages call the service with a bearer header (a preflighted request).
 * Only the origins named here get CORS headers; a simulator started without any sends none.
 */
import type { FastifyInstance } from 'fastify';

const METHODS = 'GET, POST, DELETE';
const HEADERS = 'Authorization, Content-Type';

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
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
