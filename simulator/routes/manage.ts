/** Renaming a device and removing it from the account (revoking its agent's credential). */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ApiError, isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

export const NAME_MAX = 60;

function plainText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function registerManageRoutes(app: FastifyInstance, { state, requireAccount, requireDevice }: RouteContext): void {
  app.post('/api/devices/:id/rename', async (req, reply) => {
    const { device } = requireDevice(req);
    const body = readJsonBody(req);
    const name = isPlainObject(body) ? body.name : undefined;
    // The name is not trimmed: what is sent is what is stored and counted.
    if (typeof name !== 'string' || name.length === 0) return plainText(reply, 400, 'name must be a non-empty string');
    // UTF-16 code units, as the app counts them.
    if (name.length > NAME_MAX) return plainText(reply, 400, `name is longer than ${NAME_MAX} characters`);
    // Changes the shared device object in place, so the device's own page shows the new name on
    // its next load. An offline device can be renamed too.
    device.name = name;
    return sendJson(reply, 200, { ok: true, id: device.id, name });
  });

  app.post('/api/tokens/revoke', async (req, reply) => {
    // The id comes in the body, not the path, so the lookup and ownership checks are made by hand
    // below.
    const account = requireAccount(req);
    const body = readJsonBody(req);
    const id = isPlainObject(body) ? body.device_id : undefined;
    // The id must be a JSON number: "12" as text and 1.5 are both refused.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ApiError(400, '请求格式错误：需要 device_id');
    const device = state.device(id);
    if (!device) throw new ApiError(404, '设备不存在');
    // Must precede the removal, since removeDevice is given only the id and no account.
    if (device.owner !== account.username) throw new ApiError(403, '无权访问该设备');
    state.removeDevice(id);
    return sendJson(reply, 200, { ok: true });
  });
}
