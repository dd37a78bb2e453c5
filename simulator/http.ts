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

/** JSON nested deeper than this is refused: the writers and readers of stored values recurse. */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text opens more than `max` arrays or objects inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The request body as JSON; undefined for an empty body. Malformed JSON is a 400. */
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

/** `application/json`, with any parameters, in any case. */
export function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const hasBody = (req: FastifyRequest): boolean =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? '0') > 0;

/**
 * Takes every request body as raw bytes (refusing JSON nested too deep); handlers read it as JSON. A write (every write goes
 * to the API) that sends or declares a body must declare it as application/json (415 otherwise), so that a
 * page of another site cannot post a form or a text/plain body to it.
 */
export function installBodyHandling(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  // Too deep a body is refused on every route, also where the body is not read.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if (nestedDeeperThan(body.toString('utf8'), MAX_JSON_DEPTH)) done(new ApiError(400, `请求体嵌套超过 ${MAX_JSON_DEPTH} 层`));
    else done(null, body);
  });
  app.addHook('onRequest', async (req, reply) => {
    const type = req.headers['content-type'];
    if (WRITE_METHODS.has(req.method) && (type !== undefined || hasBody(req)) && !isJsonType(type)) {
      sendJson(reply, 415, { error: '请求体必须是 application/json' });
      return reply;
    }
    // Parameters Fastify cannot parse (`application/json;;`) must not stop the body from being read.
    if (type !== undefined) req.headers['content-type'] = 'application/octet-stream';
  });
}

/** Error texts that repeat what the client sent are cut to this many characters. */
export const MAX_ERROR_CHARS = 300;

export function clipText(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

export function installErrorHandling(app: FastifyInstance, log?: (line: string) => void): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) return sendJson(reply, err.status, { error: clipText(err.message, MAX_ERROR_CHARS) });
    const status = (err as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply, status, { error: clipText((err as Error).message || '请求无效', MAX_ERROR_CHARS) });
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
