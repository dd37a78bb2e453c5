/**
 * Shutdowns and reboots the service accepted, by device, from the list, the detail screen or a
 * template, until their time is up. The preferences keep them meanwhile, so the list shows them again
 * after a restart; they end with the device list (signed out) and can be undone until their time.
 */
import { runCommand } from '../api';
import { readOrNull } from '../platform/readOrNull';
import { services, type KeyValueStore } from '../platform/services';
import { PENDING_POWER_KEY } from '../platform/storageKeys';
import { messenger, showMessage } from '../ui/messenger';
import { formatKept, parseKept, type Kept, type PendingAction } from './keptPending';

export type { PendingAction } from './keptPending';

export const PENDING_MS = 30_000;

export interface Pending extends Kept {
  /** An undo request is in flight. */
  readonly undoing: boolean;
}

const LINE: Record<PendingAction, string> = { shutdown: ' 秒后关机', reboot: ' 秒后重启' };

/** Whole seconds left, counting down from 30 at the acceptance. */
export const secondsLeft = (p: Pending, now: number) => Math.max(0, Math.ceil((p.until - now) / 1000));

export const pendingLine = (p: Pending, now: number) => secondsLeft(p, now) + LINE[p.action];

type Listener = () => void;

export class PendingPower {
  /** The list has closed: nothing becomes pending until it opens again. */
  private closed = false;
  private entries: ReadonlyMap<number, Pending> = new Map();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();
  /** Reads and writes of the stored entries, one after the other. */
  private io: Promise<void> = Promise.resolve();
  /** The stored text as last read or written (null: none); undefined when unknown. */
  private stored: string | null | undefined;
  /** Counts the clears, so that a read begun before one is not applied after it. */
  private generation = 0;

  constructor(private readonly prefs: () => KeyValueStore = () => services().preferences) {}

  start(id: number, action: PendingAction, now = Date.now(), delayMs = PENDING_MS): void {
    // an answer that arrives after the list has closed (a logout) belongs to no list
    if (this.closed) return;
    this.put({ id, action, until: now + delayMs, undoing: false });
    this.expireIn(id, delayMs);
  }

  /** The list has opened: what it sends may become pending (`restore` opens it too). */
  open(): void {
    this.closed = false;
  }

  /**
   * Brings back the stored entries whose time is still to come (the list has opened); those past are
   * dropped, and so is whatever in the stored text is not a well-formed entry.
   */
  restore(): Promise<void> {
    this.open();
    const generation = this.generation;
    return this.queue(async () => {
      const text = await readOrNull(() => this.prefs().get(PENDING_POWER_KEY));
      if (generation !== this.generation) return;
      this.stored = text;
      const now = Date.now();
      const next = new Map(this.entries);
      for (const k of parseKept(text)) {
        if (k.until <= now || next.has(k.id)) continue;
        next.set(k.id, { ...k, undoing: false });
        this.expireIn(k.id, k.until - now);
      }
      if (next.size > this.entries.size) this.set(next);
      else this.persist();
    });
  }

  remove(id: number): void {
    if (!this.entries.has(id)) return;
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const next = new Map(this.entries);
    next.delete(id);
    this.set(next);
  }

  setUndoing(id: number, undoing: boolean): void {
    const p = this.entries.get(id);
    if (p && p.undoing !== undoing) this.put({ ...p, undoing });
  }

  get(id: number): Pending | undefined {
    return this.entries.get(id);
  }

  /** Drops everything, stored entries too (the list has closed). */
  clear(): void {
    this.closed = true;
    this.generation++;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    // whatever a read in flight would have brought back goes as well
    this.stored = undefined;
    if (this.entries.size > 0) this.set(new Map());
    else this.persist();
  }

  getSnapshot = (): ReadonlyMap<number, Pending> => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private expireIn(id: number, ms: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), ms),
    );
  }

  private put(p: Pending): void {
    const next = new Map(this.entries);
    next.set(p.id, p);
    this.set(next);
  }

  private set(next: ReadonlyMap<number, Pending>): void {
    this.entries = next;
    for (const l of this.listeners) l();
    this.persist();
  }

  private persist(): void {
    const text = this.entries.size > 0 ? formatKept(this.entries.values()) : null;
    if (text === this.stored) return;
    this.stored = text;
    void this.queue(() => (text === null ? this.prefs().remove(PENDING_POWER_KEY) : this.prefs().set(PENDING_POWER_KEY, text)));
  }

  /** Runs `step` after the reads and writes before it; a failure counts as done (nothing more to do). */
  private queue(step: () => Promise<unknown>): Promise<void> {
    this.io = this.io.then(step).then(
      () => undefined,
      () => undefined,
    );
    return this.io;
  }
}

export const pendingPower = new PendingPower();

export const UNDO_LABEL = '撤销';
const CANCEL_TITLE = '取消关机/重启';

/**
 * Undoes a pending shutdown or reboot: `cancel_shutdown` to the device, no confirmation (the tap is
 * the consent; the command only cancels). A second tap while it is in flight sends nothing.
 */
export async function undoPending(token: string, id: number): Promise<void> {
  const p = pendingPower.get(id);
  if (!p || p.undoing) return;
  pendingPower.setUndoing(id, true);
  // its progress shows now, not after the message on screen (a batch summary waits 6 s)
  messenger.hideCurrent();
  const progress = showMessage('发送 ' + CANCEL_TITLE + ' 指令...');
  const result = await runCommand(token, id, 'cancel_shutdown');
  pendingPower.setUndoing(id, false);
  // Only this undo's own progress message ends here; the outcome follows it.
  messenger.dismiss(progress);
  if (!result.ok) {
    // the line stays, so the user can try again
    showMessage('失败: ' + result.msg, { background: 'red' });
    return;
  }
  pendingPower.remove(id);
  showMessage(CANCEL_TITLE + ' 指令已下发');
}

/**
 * Shows `text` with 撤销 for its usual time. The action goes as soon as the device has nothing pending
 * (undone, expired, seen offline); `onUndo` runs on the tap, before the undo is sent.
 */
export function showWithUndo(token: string, id: number, text: string, onUndo?: () => void): void {
  // nothing became pending (the list had closed): nothing to undo
  if (!pendingPower.get(id)) {
    showMessage(text);
    return;
  }
  const undo = () => {
    onUndo?.();
    void undoPending(token, id);
  };
  const message = showMessage(text, { action: { label: UNDO_LABEL, onPress: undo }, timed: true });
  const stop = pendingPower.subscribe(() => {
    if (pendingPower.get(id)) return;
    stop();
    messenger.withdrawAction(message);
  });
}
