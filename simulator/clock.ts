/** Time source for the simulation: wall-clock time (optionally sped up) or a manual clock for tests. */
export interface SimClock {
  /** Simulated time, milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` after `ms` simulated milliseconds; returns a handle for `clearTimeout`. */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Wall clock running `speed` times faster than real time: simulated time
 * advances `speed` ms per real ms, and delays shrink by the same factor.
 */
export function realClock(speed = 1): SimClock {
  if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`invalid speed: ${speed}`);
  const start = Date.now();
  return {
    now: () => start + Math.floor((Date.now() - start) * speed),
    setTimeout: (fn, ms) => setTimeout(fn, Math.max(0, ms / speed)),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

interface ManualTimer {
  due: number;
  seq: number;
  fn: () => void;
}

/** A clock that only moves when told to; due timers fire, in order, during `advance`. */
export class ManualClock implements SimClock {
  private current: number;
  private timers = new Set<ManualTimer>();
  private seq = 0;

  constructor(startMs = Date.UTC(2025, 0, 6, 9, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const timer: ManualTimer = { due: this.current + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as ManualTimer);
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way (also ones set by fired timers). */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      let next: ManualTimer | undefined;
      for (const t of this.timers) {
        if (t.due <= target && (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq))) next = t;
      }
      if (!next) break;
      this.timers.delete(next);
      this.current = Math.max(this.current, next.due);
      next.fn();
    }
    this.current = target;
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }
}
