/** Registration and login. */
import type { FastifyInstance } from 'fastify';

import { ApiError, isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

function credentials(body: unknown): { username: string; password: string } {
  if (!isPlainObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
    throw new ApiError(400, '请求格式错误：需要 username 和 password');
  }
  return { username: body.username.trim(), password: body.password };
}

export function registerAuthRoutes(app: FastifyInstance, { state }: RouteContext): void {
  app.post('/api/register', async (req, reply) => {
    const { username, password } = credentials(readJsonBody(req));
    // Lengths in UTF-16 code units, as the app counts them.
    if (username.length < 3 || username.length > 32) throw new ApiError(400, '用户名 3-32 字符');
    if (password.length < 6) throw new ApiError(400, '密码至少 6 位');
    const account = await state.createAccount(username, password);
    if (!account) throw new ApiError(409, '用户名已被占用');
    return sendJson(reply, 200, { ok: true });
  });

  app.post('/api/login', async (req, reply) => {
    const { username, password } = credentials(readJsonBody(req));
    const account = await state.checkPassword(username, password);
    if (!account) throw new ApiError(401, '用户名或密码错误');
    return sendJson(reply, 200, { token: state.createSession(account), username: account.username });
  });
}
