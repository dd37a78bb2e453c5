/** Readings of the detail screen's tool answers: remote desktop, autologin, scripts, service restarts. */
import { asString, decodeJson, Decoded, isObject, isTrue, Json, JsonObject, textOf } from './json';
import { readObject, textOfKey } from './readers';
import type { Reply } from './transport';

export interface RdpStatus {
  supported: boolean;
  enabled: boolean;
  /** Missing or null reads as empty. */
  connectionString: string;
}

export interface AutologinStatus {
  supported: boolean;
  configured: boolean;
  /** Missing or null reads as empty. */
  username: string;
  /** Missing or null reads as ".". */
  domain: string;
}

/** A status answer: only a 200 with a JSON object counts; anything else is an empty object. */
function statusObject(reply: Reply): JsonObject {
  if (reply.kind !== 'reply' || reply.status !== 200) return new Map();
  const d = readObject(reply.body);
  return d.ok && d.value ? d.value : new Map();
}

/** Anything but a 200 JSON object reads as not supported. */
export function readRdpStatus(reply: Reply): RdpStatus {
  const obj = statusObject(reply);
  return {
    supported: isTrue(obj.get('supported')),
    enabled: isTrue(obj.get('enabled')),
    connectionString: asString(obj.get('connection_string')) ?? '',
  };
}

/** Anything but a 200 JSON object reads as not supported. */
export function readAutologinStatus(reply: Reply): AutologinStatus {
  const obj = statusObject(reply);
  return {
    supported: isTrue(obj.get('supported')),
    configured: isTrue(obj.get('configured')),
    username: asString(obj.get('username')) ?? '',
    domain: asString(obj.get('domain')) ?? '.',
  };
}

/**
 * The answer of a switch (remote desktop on/off, autologin set-up), decoded as JSON whatever the
 * status: undefined on 200, else the `error` text or the raw body.
 */
export function readSwitchAnswer(status: number, body: string): Decoded<string | undefined> {
  const d = decodeJson(body);
  if (!d.ok) return d;
  if (status === 200) return { ok: true, value: undefined };
  return { ok: true, value: textOfKey(d.value, 'error') ?? body };
}

/** A switch's outcome: undefined when accepted, else the failure text (shown after "❌ "). */
export function switchFailure(reply: Reply): string | undefined {
  if (reply.kind === 'failure') return reply.description;
  const d = readSwitchAnswer(reply.status, reply.body);
  return d.ok ? d.value : d.description;
}

/** A clear's outcome, body not decoded: undefined on 200, else the raw body (or the failure text). */
export function clearFailure(reply: Reply): string | undefined {
  if (reply.kind === 'failure') return reply.description;
  return reply.status === 200 ? undefined : reply.body;
}

/** The answer of a service restart, status ignored: undefined when `ok` is true, else `stderr` or the raw body. */
export function readRestartAnswer(body: string): Decoded<string | undefined> {
  const d = readObject(body);
  if (!d.ok) return d;
  if (isTrue(d.value?.get('ok'))) return { ok: true, value: undefined };
  return { ok: true, value: textOfKey(d.value, 'stderr') ?? body };
}

export interface ScriptResult {
  ok: boolean;
  timedOut: boolean;
  /** As received; missing reads as "null". */
  exitCode: string;
  durationS: string;
  /** Empty unless a text. */
  stdout: string;
  stderr: string;
}

/** A value as received: a text as itself, a number as written, a missing value as the word null. */
function asReceived(v: Json | undefined): string {
  return v === undefined ? 'null' : textOf(v);
}

/** The answer of a script run, status ignored; the body must be a JSON object. */
export function readScriptResult(body: string): Decoded<ScriptResult> {
  const d = readObject(body);
  if (!d.ok) return d;
  const obj = isObject(d.value) ? d.value : new Map<string, Json>();
  return {
    ok: true,
    value: {
      ok: isTrue(obj.get('ok')),
      timedOut: isTrue(obj.get('timed_out')),
      exitCode: asReceived(obj.get('exit_code')),
      durationS: asReceived(obj.get('duration_s')),
      stdout: asString(obj.get('stdout')) ?? '',
      stderr: asString(obj.get('stderr')) ?? '',
    },
  };
}
