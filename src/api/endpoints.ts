/** Every request the app makes to the service: one function per endpoint. */
import { escapeComponent, escapeQuery } from './escaping';
import type { OutJson } from './json';
import { baseUrl, Reply, send } from './transport';

export const STATUS_TIMEOUT_MS = 8_000;
/**
 * Not applied by postRun itself: runCommand passes it in, and a caller that leaves it out sends no
 * timeout of its own.
 */
export const COMMAND_TIMEOUT_MS = 90_000;

/**
 * The rest is appended as it stands, so it must start with a slash and any query values in it must
 * already be escaped. For example, 7 and '/run' give /api/devices/7/run.
 */
function device(id: number, rest: string): string {
  return '/api/devices/' + String(id) + rest;
}

/**
 * Only the username is trimmed; spaces in a password may be meant, so it goes out as typed. No
 * token is sent, since the caller does not have one yet.
 */
export function login(username: string, password: string): Promise<Reply> {
  return send({ method: 'POST', path: '/api/login', json: true, body: { username: username.trim(), password } });
}

export function register(username: string, password: string): Promise<Reply> {
  return send({ method: 'POST', path: '/api/register', json: true, body: { username: username.trim(), password } });
}

export function getDevices(token: string): Promise<Reply> {
  return send({ method: 'GET', path: '/api/devices', token });
}

/**
 * The time limit is fixed here, while the optional signal lets a caller give up sooner, for
 * instance when its screen closes.
 */
export function getDeviceStatus(token: string, id: number, opts: { signal?: AbortSignal } = {}): Promise<Reply> {
  return send({ method: 'GET', path: device(id, '/status'), token, timeoutMs: STATUS_TIMEOUT_MS, signal: opts.signal });
}

/** The batch sender also names the JSON content type; the single wake does not. */
export function postWakeup(token: string, id: number, opts: { json?: boolean } = {}): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/wakeup'), token, json: opts.json });
}

export interface CommandRequest {
  command: string;
  /** Left out of the body entirely when undefined. */
  args?: { [key: string]: OutJson };
}

/**
 * The body is built key by key so that args appears only when the caller gave some; an empty
 * object still counts as given and is sent.
 */
export function postRun(token: string, id: number, request: CommandRequest, opts: { timeoutMs?: number } = {}): Promise<Reply> {
  const body: { [key: string]: OutJson } = { command: request.command };
  if (request.args !== undefined) body.args = request.args;
  return send({ method: 'POST', path: device(id, '/run'), token, json: true, body, timeoutMs: opts.timeoutMs });
}

export function postRename(token: string, id: number, name: string): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/rename'), token, json: true, body: { name } });
}

/**
 * The device id travels in the body here, not in the path.
 */
export function postRevoke(token: string, id: number): Promise<Reply> {
  return send({ method: 'POST', path: '/api/tokens/revoke', token, json: true, body: { device_id: id } });
}

export function getCommandHistory(token: string, id: number): Promise<Reply> {
  return send({ method: 'GET', path: device(id, '/cmd-history?limit=50'), token });
}

export function getRdpStatus(token: string, id: number): Promise<Reply> {
  return send({ method: 'GET', path: device(id, '/rdp/status'), token });
}

/**
 * The action becomes part of the path without escaping, which works because its type allows just
 * these two words.
 */
export function postRdpSwitch(token: string, id: number, action: 'enable' | 'disable'): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/rdp/' + action), token });
}

export function getAutologinStatus(token: string, id: number): Promise<Reply> {
  return send({ method: 'GET', path: device(id, '/windows-autologin/status'), token });
}

export function postAutologinConfigure(
  token: string,
  id: number,
  fields: { username: string; password: string; domain: string },
): Promise<Reply> {
  // A domain of spaces trims to '' and is sent as '.', while ' HOME ' is sent as 'HOME'. The
  // password is left untrimmed, as in login.
  const domain = fields.domain.trim();
  const body = { action: 'configure', username: fields.username.trim(), password: fields.password, domain: domain || '.' };
  return send({ method: 'POST', path: device(id, '/windows-autologin'), token, json: true, body });
}

/**
 * Uses the same path as postAutologinConfigure; the action field alone tells the service which of
 * the two is meant.
 */
export function postAutologinClear(token: string, id: number): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/windows-autologin'), token, json: true, body: { action: 'clear' } });
}

export function getFiles(token: string): Promise<Reply> {
  return send({ method: 'GET', path: '/api/files', token });
}

export function deleteFile(token: string, taskId: string, filename: string): Promise<Reply> {
  // Both values are escaped so that characters in a filename cannot end the parameter: 'a&b c'
  // becomes 'a%26b%20c'.
  const query = '?task_id=' + escapeComponent(taskId) + '&filename=' + escapeComponent(filename);
  return send({ method: 'DELETE', path: '/api/files' + query, token });
}

/** An empty path lets the service choose the directory. */
export function getDirectory(token: string, id: number, path: string): Promise<Reply> {
  // escapeQuery writes a space as +, unlike escapeComponent in deleteFile: 'C:\My Docs' becomes
  // 'C%3A%5CMy+Docs'.
  const query = path === '' ? '' : '?path=' + escapeQuery(path);
  return send({ method: 'GET', path: device(id, '/fs/list' + query), token });
}

export function postFsDelete(token: string, id: number, path: string): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/fs/delete'), token, json: true, body: { path } });
}

/**
 * Both paths go in the JSON body, so they need no query escaping.
 */
export function postFsRename(token: string, id: number, src: string, dst: string): Promise<Reply> {
  return send({ method: 'POST', path: device(id, '/fs/rename'), token, json: true, body: { src, dst } });
}

/** Never requested by the app: the full address is copied for the user. */
export function fsDownloadUrl(id: number, path: string): string {
  // Since it is used outside the app, the address needs the origin in front, which the paths given
  // to send leave out. Device 7 and '/a b' end in /api/devices/7/fs/download?path=%2Fa+b.
  return baseUrl() + device(id, '/fs/download?path=' + escapeQuery(path));
}
