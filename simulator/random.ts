/** Deterministic hashing, a seeded generator and smooth value noise. */

function mix(h: number, v: number): number {
  h = Math.imul(h ^ v, 0x5bd1e995);
  h ^= h >>> 15;
  return Math.imul(h, 0x27d4eb2d) >>> 0;
}

function finish(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** 32-bit hash of integers (each may be any safe integer) and strings. */
export function hash32(...parts: (number | string)[]): number {
  let h = 0x9e3779b9;
  for (const p of parts) {
    if (typeof p === 'string') {
      for (let i = 0; i < p.length; i++) h = mix(h, p.charCodeAt(i));
      h = mix(h, p.length);
    } else {
      const n = Math.trunc(p);
      h = mix(h, n >>> 0);
      h = mix(h, Math.floor(n / 0x100000000) >>> 0);
    }
  }
  return finish(h);
}

/** Uniform number in [0, 1) from the hash of the parts. */
export function unitHash(...parts: (number | string)[]): number {
  return hash32(...parts) / 0x100000000;
}

/** Seeded generator (mulberry32). */
export class Rng {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x100000000;
  }

  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  int(min: number, max: number): number {
    return Math.floor(this.range(min, max + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

function valueNoise(seed: number, channel: number, t: number, period: number): number {
  const x = t / period;
  const k = Math.floor(x);
  const f = x - k;
  const a = unitHash(seed, channel, period, k);
  const b = unitHash(seed, channel, period, k + 1);
  const s = f * f * (3 - 2 * f);
  return a + (b - a) * s;
}

/**
 * A smooth wandering value in [0, 1) for time `tMs`: the same seed, channel
 * and time always give the same value, nearby times give nearby values.
 */
export function wander(seed: number, channel: number, tMs: number): number {
  return (
    0.55 * valueNoise(seed, channel, tMs, 90_000) +
    0.3 * valueNoise(seed, channel, tMs, 20_000) +
    0.15 * valueNoise(seed, channel, tMs, 5_000)
  );
}
