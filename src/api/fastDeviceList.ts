/**
 * The device list through the engine's JSON.parse, for large fleets. It answers only where its reading is
 * certainly the exact reader's; anywhere it might differ it answers undefined and the exact reader reads.
 */
import { MAX_DEPTH } from './json';
import type { DeviceRecord } from './deviceRecord';

// The keys read as integers: written with a fraction or exponent, the exact reader refuses them.
const INTEGER_WITH_FRACTION = /"(?:id|ssh_port)"\s*:\s*-?\d+[.eE]/;

type Plain = Record<string, unknown>;

/**
 * Containers nested deeper than the exact reader reads, anywhere in the text (values of repeated keys, which
 * JSON.parse drops, included). Only for bodies without backslashes, whose strings end at the next quote.
 */
function nestedTooDeep(body: string): boolean {
  let depth = 0;
  for (let p = 0; p < body.length; p++) {
    const c = body.charCodeAt(p);
    if (c === 34) {
      p = body.indexOf('"', p + 1);
      if (p < 0) return false;
    } else if (c === 91 || c === 123) {
      if (++depth > MAX_DEPTH) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

export function fastDevices(body: string): DeviceRecord[] | undefined {
  // escapes (in keys too), integers written as fractions, deep nesting: the exact reader's business
  if (body.includes('\\') || INTEGER_WITH_FRACTION.test(body) || nestedTooDeep(body)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // the exact reader words the failure
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const out: DeviceRecord[] = [];
  for (const v of parsed as unknown[]) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) continue;
    const o = v as Plain;
    const id = o.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    out.push({
      id,
      name: text(o.name),
      online: o.online === true,
      subdomain: text(o.subdomain),
      sshHost: text(o.ssh_host),
      sshPort: num(o.ssh_port),
      lastCpu: num(o.last_cpu),
      lastGpuUtil: num(o.last_gpu_util),
    });
  }
  return out;
}
