/**
 * Counts login attempts per key (a user name, a client address) in a sliding window. An attempt
 * is counted when it starts, so that many sent at once cannot all get past the limit; the
 * caller takes back the ones that succeed.
 */
export class AttemptCounter {
  /** Key → start times of attempts in the window, oldest first. Map order: least recently tried first. */
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Keys kept at most; the least recently tried ones are forgotten first. */
    readonly maxKeys = 10_000,
  ) {}

  /** Ms until `key` may try again, 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length >= this.limit ? times[times.length - this.limit] + this.windowMs - now : 0;
  }

  start(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.attempts.delete(key);
    this.attempts.set(key, times);
    if (this.attempts.size > this.maxKeys) this.attempts.delete(this.attempts.keys().next().value!);
  }

  /** Takes back one attempt started at `startedAt` (it succeeded). */
  withdraw(key: string, startedAt: number): void {
    const times = this.attempts.get(key);
    const i = times ? times.indexOf(startedAt) : -1;
    if (i >= 0) times!.splice(i, 1);
  }

  /** Forgets every attempt of `key`. */
  forget(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }
}
