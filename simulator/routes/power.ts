/** Wake requests and device commands. */
import type { FastifyInstance } from 'fastify';

import { findCommand } from '../commands';
import { ApiError, clipText, isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

/** Longest command name repeated in an answer. */
const MAX_ECHOED_COMMAND_CHARS = 64;

export function registerPowerRoutes(app: FastifyInstance, { state, requireDevice, downloads }: RouteContext): void {
  // No body is expected; whatever is sent (also an empty JSON body) is ignored.
  app.post('/api/devices/:id/wakeup', async (req, reply) => {
    const { device } = requireDevice(req);
    const result = state.requestWake(device);
    // Failed requests are recorded too, with ok false. The note is spread last, so its fields win
    // over those before it.
    state.record(device, { ok: result.status === 200, cmd: 'wakeup', args: null, ...result.note });
    return sendJson(reply, result.status, result.body);
  });

  app.post('/api/devices/:id/run', async (req, reply) => {
    const { account, device } = requireDevice(req);
    const body = readJsonBody(req);
    if (!isPlainObject(body) || typeof body.command !== 'string') {
      throw new ApiError(400, '请求格式错误：需要 command');
    }
    const cmd = body.command;
    // Looked up before the args and online checks, so an unknown name answers 400 even for an
    // offline device.
    const handler = findCommand(cmd);
    // Unknown names are not kept in the history.
    if (!handler) throw new ApiError(400, `unknown command: ${clipText(cmd, MAX_ECHOED_COMMAND_CHARS)}`);
    // Missing and null args mean the same: the history keeps null, while the handler gets an empty
    // object.
    const args = body.args === undefined ? null : body.args;
    if (args !== null && !isPlainObject(args)) {
      state.record(device, { ok: false, cmd, args: null, error: 'args 必须是对象' });
      throw new ApiError(400, 'args 必须是对象');
    }
    // Records first, because the throw ends the request.
    const fail = (status: number, error: string): never => {
      state.record(device, { ok: false, cmd, args, error });
      throw new ApiError(status, error);
    };

    // Throws when offline, so the handler below runs only for an online device.
    if (!device.online) fail(409, '设备离线');

    const outcome = await handler({ state, account, device, args: args ?? {}, downloads });
    const status = outcome.status ?? 200;
    // The body is spread last, so a handler may answer status 200 and still set ok to false.
    const answer: Record<string, unknown> = { ok: status === 200, cmd, ...outcome.body };
    // Takes ok from the finished answer, so history and client agree. A status of 500 without an
    // error text is recorded as "HTTP 500".
    state.record(device, {
      ok: answer.ok === true,
      cmd,
      args,
      ...outcome.note,
      ...(status === 200 ? {} : { error: answer.error ?? `HTTP ${status}` }),
    });
    return sendJson(reply, status, answer);
  });
}
