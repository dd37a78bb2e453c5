/** The theme transition: every colour blended from the old scheme to the new. */
import { parseColor } from '../ui/colors';
import type { Colors } from './scheme';

function mix(a: string, b: string, t: number): string {
  const pa = parseColor(a);
  const pb = parseColor(b);
  // A colour that cannot be parsed cannot be mixed, so it switches halfway: `a` at 0.49, `b` from
  // 0.5.
  if (!pa || !pb) return t < 0.5 ? a : b;
  const [r, g, bl, al] = pa.map((v, i) => v + (pb[i] - v) * t);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Math.round(al * 1000) / 1000})`;
}

export function blendColors(from: Colors, to: Colors, t: number): Colors {
  // Returns the target object itself, so a finished transition ends on its original strings and
  // identity.
  if (t >= 1) return to;
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(to) as (keyof Colors)[]) {
    const a = from[key];
    const b = to[key];
    if (typeof a === 'string' && typeof b === 'string') out[key] = mix(a, b, t);
    else if (typeof a === 'object' && typeof b === 'object') {
      // Nested groups such as `elevation` are mixed one level down; its "transparent" level goes
      // through `mix` too.
      const e: Record<string, string> = {};
      for (const k of Object.keys(b)) e[k] = mix((a as Record<string, string>)[k], (b as Record<string, string>)[k], t);
      out[key] = e;
    } else out[key] = b;
  }
  return out as Colors;
}
