/**
 * Registration and login. Logins are limited per user name and per client address: past
 * the limit within the window every login (the right password too) answers 429 with
 * Retry-After, without a password check, until the oldest counted attempt is out of the window.
 * Registrations are limited per address in the same way, each well-formed one counted (taken
 * names too, so names cannot be probed through it), and the number of accounts is capped.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { AttemptCounter } from '../attempts';
import { ApiError, isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Failed logins per user name, and logins that are not successful per address, within the window. */
export const USER_LOGIN_LIMIT = 10;
export const ADDRESS_LOGIN_LIMIT = 30;
export const REGISTRATION_WINDOW_MS = 60 * 60_000;
/** Registrations per address within the window, by default. */
export const ADDRESS_REGISTRATION_LIMIT = 10;

function credentials(body: unknown): { username: string; password: string } {
  if (!isPlainObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
    throw new ApiError(400, '请求格式错误：需要 username 和 password');
  }
  return { username: body.username.trim(), password: body.password };
}

/** A fixed-size key for a user name of any length. */
const userKey = (username: string): string => createHash('sha256').update(username, 'utf8').digest('base64');

/** Answers 429 with Retry-After when `waitMs` is above 0. */
function refuseWhileWaiting(reply: FastifyReply, waitMs: number, message: string): void {
  if (waitMs <= 0) return;
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  throw new ApiError(429, message);
}

export function registerAuthRoutes(app: FastifyInstance, { state, registrationLimit }: RouteContext): void {
  const perUser = new AttemptCounter(USER_LOGIN_LIMIT, LOGIN_WINDOW_MS);
  const perAddress = new AttemptCounter(ADDRESS_LOGIN_LIMIT, LOGIN_WINDOW_MS);
  const registrations = new AttemptCounter(registrationLimit, REGISTRATION_WINDOW_MS);

  app.post('/api/register', async (req, reply) => {
    const { username, password } = credentials(readJsonBody(req));
    // Lengths in UTF-16 code units, as the app counts them.
    if (username.length < 3 || username.length > 32) throw new ApiError(400, '用户名 3-32 字符');
    if (password.length < 6) throw new ApiError(400, '密码至少 6 位');
    const now = state.now();
    refuseWhileWaiting(reply, registrations.waitMs(req.ip, now), '注册次数过多，请稍后再试');
    registrations.start(req.ip, now);
    const account = await state.createAccount(username, password);
    if (!account) throw state.full() ? new ApiError(403, '账号数已达上限') : new ApiError(409, '用户名已被占用');
    return sendJson(reply, 200, { ok: true });
  });

  app.post('/api/login', async (req, reply) => {
    const { username, password } = credentials(readJsonBody(req));
    const user = userKey(username);
    const now = state.now();
    refuseWhileWaiting(
      reply,
      Math.max(perUser.waitMs(user, now), perAddress.waitMs(req.ip, now)),
      '登录失败次数过多，请稍后再试',
    );
    perUser.start(user, now);
    perAddress.start(req.ip, now);
    const account = await state.checkPassword(username, password);
    if (!account) throw new ApiError(401, '用户名或密码错误');
    perUser.forget(user);
    perAddress.withdraw(req.ip, now);
    return sendJson(reply, 200, { token: state.createSession(account), username: account.username });
  });
}
