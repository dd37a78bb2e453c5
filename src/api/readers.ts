/** Typed readings of the service's answers. None of them throws. */
import type { DeviceRecord } from './deviceRecord';
import { fastDevices } from './fastDeviceList';
import { asInteger, asNumber, asString, decodeJson, Decoded, isObject, isTrue, Json, JsonObject, textOf } from './json';

function fail<T>(description: string): Decoded<T> {
  return { ok: false, description };
}

/** A JSON body that must be an object (or, where allowed, null). */
export function readObject(body: string, allowNull = false): Decoded<JsonObject | null> {
  const d = decodeJson(body);
  if (!d.ok) return d;
  if (isObject(d.value) || (allowNull && d.value === null)) return { ok: true, value: d.value as JsonObject | null };
  return fail('Expected a JSON object');
}

/** The text of a key that is present and not null. */
export function textOfKey(obj: Json | undefined, key: string): string | undefined {
  if (!isObject(obj)) return undefined;
  const v = obj.get(key);
  return v === undefined || v === null ? undefined : textOf(v);
}

/** Login answer: the Session token under `token`. */
export function readLoginToken(body: string): Decoded<string> {
  const d = readObject(body);
  if (!d.ok) return d;
  const token = asString(d.value?.get('token'));
  return token === undefined ? fail('The answer has no text "token"') : { ok: true, value: token };
}

/**
 * A failure answer of login or registration: a JSON object or null, whose `error` text, if any,
 * is the message; otherwise the fallback.
 */
export function readFailureMessage(body: string, fallback: string): Decoded<string> {
  const d = readObject(body, true);
  if (!d.ok) return d;
  return { ok: true, value: textOfKey(d.value, 'error') ?? fallback };
}

function readDevice(v: Json): DeviceRecord | undefined {
  if (!isObject(v)) return undefined;
  const id = asInteger(v.get('id'));
  if (id === undefined || !Number.isSafeInteger(id)) return undefined;
  return {
    id,
    name: asString(v.get('name')) ?? '',
    online: isTrue(v.get('online')),
    subdomain: asString(v.get('subdomain')) ?? '',
    sshHost: asString(v.get('ssh_host')) ?? '',
    sshPort: asInteger(v.get('ssh_port')) ?? 0,
    lastCpu: asNumber(v.get('last_cpu')) ?? 0,
    lastGpuUtil: asNumber(v.get('last_gpu_util')) ?? 0,
  };
}

/**
 * The device list: a JSON array, kept in the order sent. Only elements that are not objects or
 * lack an integer id are left out; a missing name or subdomain reads as empty.
 */
export function readDevices(body: string): Decoded<DeviceRecord[]> {
  const fast = fastDevices(body);
  return fast ? { ok: true, value: fast } : readDevicesExactly(body);
}

/** The device list through the exact reader only. */
export function readDevicesExactly(body: string): Decoded<DeviceRecord[]> {
  const d = decodeJson(body);
  if (!d.ok) return d;
  if (!Array.isArray(d.value)) return fail('Expected a JSON array of devices');
  const out: DeviceRecord[] = [];
  for (const v of d.value) {
    const rec = readDevice(v);
    if (rec) out.push(rec);
  }
  return { ok: true, value: out };
}

/** Device status: a JSON object; numbers keep the text they were sent with. */
export function readDeviceStatus(body: string): Decoded<JsonObject> {
  const d = readObject(body);
  return d.ok ? { ok: true, value: d.value as JsonObject } : d;
}
