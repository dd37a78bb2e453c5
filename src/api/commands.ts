/** The two single-device command calls shared by the list and the detail screen. */
import { COMMAND_TIMEOUT_MS, postRun, postWakeup } from './endpoints';
import { decodeJson, isObject, OutJson } from './json';
import { textOfKey } from './readers';

/**
 * On success msg is the command echoed by the service or 'OK'; on failure it is the error text.
 */
export interface CommandResult {
  ok: boolean;
  msg: string;
}

export async function runCommand(
  token: string,
  id: number,
  command: string,
  opts: { args?: { [key: string]: OutJson } } = {},
): Promise<CommandResult> {
  const reply = await postRun(token, id, { command, args: opts.args }, { timeoutMs: COMMAND_TIMEOUT_MS });
  if (reply.kind === 'failure') return { ok: false, msg: reply.description };
  // An empty body counts as an empty object, so a 200 gives 'OK' and a 500 gives 'HTTP 500'
  // instead of a JSON error.
  const decoded = reply.body === '' ? ({ ok: true, value: new Map() } as const) : decodeJson(reply.body);
  // Decoding comes before the status check, so even a 200 is reported as failed when its body is
  // malformed.
  if (!decoded.ok) return { ok: false, msg: decoded.description };
  if (reply.status === 200) return { ok: true, msg: textOfKey(decoded.value, 'cmd') ?? 'OK' };
  const obj = isObject(decoded.value) ? decoded.value : undefined;
  const msg = textOfKey(obj, 'error') ?? textOfKey(obj, 'detail') ?? 'HTTP ' + reply.status;
  return { ok: false, msg };
}

/** Undefined when the service accepted the wake; otherwise the error text. */
export async function wakeDevice(token: string, id: number): Promise<string | undefined> {
  const reply = await postWakeup(token, id);
  if (reply.kind === 'failure') return reply.description;
  // The status alone decides success here; the body of a 200 is not decoded.
  if (reply.status === 200) return undefined;
  const decoded = decodeJson(reply.body);
  if (!decoded.ok) return decoded.description;
  return textOfKey(decoded.value, 'error') ?? 'HTTP ' + reply.status;
}
