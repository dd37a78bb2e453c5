/**
 * Windows automatic logon. The password is checked for its type and then dropped: it is never
 * stored, answered or logged; only the user name and domain are kept.
 */
import type { FastifyInstance } from 'fastify';

import type { SimDevice } from '../fleet';
import { ApiError, isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

/** Longest user name and domain kept (Windows allows far less). */
const MAX_FIELD_CHARS = 256;

/**
 * Has no password field, so an entry can be spread into answers or history as a whole.
 */
interface Autologin {
  username: string;
  domain: string;
}

export function registerAutologinRoutes(app: FastifyInstance, { state, requireDevice }: RouteContext): void {
  // Keyed by the device object, not its id, so an entry can be collected along with its device.
  // The map belongs to this registration and starts empty.
  const configured = new WeakMap<SimDevice, Autologin>();

  app.get('/api/devices/:id/windows-autologin/status', async (req, reply) => {
    const { device } = requireDevice(req);
    // Another system is a normal answer here, not an error as in the POST below. Being offline
    // doesn't matter for reading the status.
    if (device.os !== 'windows') return sendJson(reply, 200, { supported: false, configured: false });
    const a = configured.get(device);
    return sendJson(reply, 200, {
      supported: true,
      configured: a !== undefined,
      username: a ? a.username : null,
      domain: a ? a.domain : null,
    });
  });

  app.post('/api/devices/:id/windows-autologin', async (req, reply) => {
    const { device } = requireDevice(req);
    const body = readJsonBody(req);
    if (device.os !== 'windows') throw new ApiError(400, '仅 Windows 设备支持自动登录');
    if (!device.online) throw new ApiError(409, '设备离线');
    if (!isPlainObject(body)) throw new ApiError(400, '请求格式错误：需要 action');
    // Clearing needs no other field, and succeeds and is recorded even when nothing was
    // configured.
    if (body.action === 'clear') {
      configured.delete(device);
      state.record(device, { ok: true, cmd: 'windows_autologin', args: { action: 'clear' } });
      return sendJson(reply, 200, { ok: true });
    }
    if (body.action !== 'configure') throw new ApiError(400, 'action 必须是 configure 或 clear');
    const { username, password, domain } = body;
    if (typeof username !== 'string' || username.trim() === '') throw new ApiError(400, 'username 必填');
    if (typeof password !== 'string') throw new ApiError(400, 'password 必须是文本');
    if (domain !== undefined && typeof domain !== 'string') throw new ApiError(400, 'domain 必须是文本');
    // Measured before trimming, so surrounding spaces count towards the limit.
    if (username.length > MAX_FIELD_CHARS || (domain ?? '').length > MAX_FIELD_CHARS) {
      throw new ApiError(400, `username 和 domain 最多 ${MAX_FIELD_CHARS} 个字符`);
    }
    // A missing or blank domain becomes ".", the Windows shorthand for the local machine: " bob "
    // with domain " " is kept as "bob" and ".".
    const entry = { username: username.trim(), domain: typeof domain === 'string' && domain.trim() !== '' ? domain.trim() : '.' };
    configured.set(device, entry);
    // Spread entry here, not body: body still carries the password, which would end up in the
    // history.
    state.record(device, { ok: true, cmd: 'windows_autologin', args: { action: 'configure', ...entry } });
    return sendJson(reply, 200, { ok: true, username: entry.username, domain: entry.domain });
  });
}
