/**
 * The device list through the engine's JSON.parse, for large fleets. It answers only where its reading is
 * certainly the exact reader's; anywhere it might differ it answers undefined and the exact reader reads.
 */
import { MAX_DEPTH } from './json';
import type { DeviceRecord } from './deviceRecord';

// The keys read as integers: written with a fraction or exponent, the exact reader refuses them.
const INTEGER_WITH_FRACTION = /"(?:id|ssh_port)"\s*:\s*-?\d+[.eE]/;

type Plain = Record<string, unknown>;

/** No such bracket further on: indexOf's -1 as an unsigned number, above every position. */
const NONE = 0xffffffff;

/**
 * One walk over the brackets alone, strings' brackets included (the engine's indexOf finds them; no
 * character is looked at in script): the deepest count of open brackets, and how many closing ones there are.
 */
function bracketCounts(body: string): { deepest: number; closes: number } {
  let brace = body.indexOf('{') >>> 0;
  let bracket = body.indexOf('[') >>> 0;
  let braceEnd = body.indexOf('}') >>> 0;
  let bracketEnd = body.indexOf(']') >>> 0;
  let depth = 0;
  let deepest = 0;
  let closes = 0;
  for (;;) {
    const open = brace < bracket ? brace : bracket;
    const close = braceEnd < bracketEnd ? braceEnd : bracketEnd;
    if (open < close) {
      if (++depth > deepest) deepest = depth;
      if (open === brace) brace = body.indexOf('{', open + 1) >>> 0;
      else bracket = body.indexOf('[', open + 1) >>> 0;
    } else if (close !== NONE) {
      depth--;
      closes++;
      if (close === braceEnd) braceEnd = body.indexOf('}', close + 1) >>> 0;
      else bracketEnd = body.indexOf(']', close + 1) >>> 0;
    } else return { deepest, closes };
  }
}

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

/**
 * Whether the text may nest deeper than the exact reader reads. The bracket walk counts strings' brackets too:
 * a closing one in a string can hide at most one level, and there are at most (closing brackets − containers
 * JSON.parse made) of them. Only when that bound is over the limit are the strings skipped, character by character.
 */
function mayNestTooDeep(body: string, containers: number): boolean {
  const { deepest, closes } = bracketCounts(body);
  return deepest + closes - containers > MAX_DEPTH && nestedTooDeep(body);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

export function fastDevices(body: string): DeviceRecord[] | undefined {
  // escapes (in keys too), integers written as fractions: the exact reader's business
  if (body.includes('\\') || INTEGER_WITH_FRACTION.test(body)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // the exact reader words the failure
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const out: DeviceRecord[] = [];
  // the list and its elements that are containers: a lower bound of the containers in the text
  let containers = 1;
  for (const v of parsed as unknown[]) {
    if (typeof v !== 'object' || v === null) continue;
    containers++;
    if (Array.isArray(v)) continue;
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
  // deep nesting: the exact reader refuses it
  return mayNestTooDeep(body, containers) ? undefined : out;
}
