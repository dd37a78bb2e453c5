/** Request and reply helpers shared by the route modules. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SimDevice } from './fleet';
import { toJsonText } from './jsonText';
import type { Account, SimState } from './state';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Thrown by handlers; answered as `{"error": message}` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(toJsonText(value));
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The request body as JSON, whatever the Content-Type said; undefined for an
 * empty body. Malformed JSON is a 400.
 */
export function readJsonBody(req: FastifyRequest): unknown {
  const raw = req.body;
  if (raw === undefined || raw === null) return undefined;
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, '请求体不是有效的 JSON');
  }
}

/** Takes every request body as raw bytes; handlers decide how to read it. */
export function installBodyHandling(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // Odd or malformed Content-Type headers must not stop a JSON body from being read.
  app.addHook('onRequest', async (req) => {
    if (req.headers['content-type'] !== undefined) req.headers['content-type'] = 'application/octet-stream';
  });
}

export function installErrorHandling(app: FastifyInstance, log?: (line: string) => void): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) return sendJson(reply, err.status, { error: err.message });
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply, status, { error: (err as Error).message || '请求无效' });
    }
    log?.(`error on ${req.method} ${req.url.split('?')[0]}: ${(err as Error)?.stack ?? String(err)}`);
    return sendJson(reply, 500, { error: '服务器内部错误' });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: '接口不存在' }));
}

export interface Guards {
  /** The account of the bearer token, else 401. */
  requireAccount(req: FastifyRequest): Account;
  /** The account, and the device of the `:id` path parameter, which must belong to it (404 / 403). */
  requireDevice(req: FastifyRequest): { account: Account; device: SimDevice };
}

const ID_PATTERN = /^(0|[1-9][0-9]{0,14})$/;

export function makeGuards(state: SimState): Guards {
  const requireAccount = (req: FastifyRequest): Account => {
    const header = req.headers.authorization;
    if (typeof header === 'string' && header.startsWith('Bearer ')) {
      const account = state.accountForToken(header.slice('Bearer '.length));
      if (account) return account;
    }
    throw new ApiError(401, '未登录');
  };
  const requireDevice = (req: FastifyRequest): { account: Account; device: SimDevice } => {
    const account = requireAccount(req);
    const raw = (req.params as { id?: unknown }).id;
    const device = typeof raw === 'string' && ID_PATTERN.test(raw) ? state.device(Number(raw)) : undefined;
    if (!device) throw new ApiError(404, '设备不存在');
    if (device.owner !== account.username) throw new ApiError(403, '无权访问该设备');
    return { account, device };
  };
  return { requireAccount, requireDevice };
}
