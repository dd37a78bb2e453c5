/**
 * Shutdowns and reboots the service accepted in the last 30 s, by device, from the list or the detail
 * screen. They outlive the screen that sent them, end with the device list, and can be undone until
 * their time is up.
 */
import { runCommand } from '../api';
import { messenger, showMessage } from '../ui/messenger';

export const PENDING_MS = 30_000;

export type PendingAction = 'shutdown' | 'reboot';

export interface Pending {
  readonly id: number;
  readonly action: PendingAction;
  /** When the command runs on the device (ms since the epoch). */
  readonly until: number;
  /** An undo request is in flight. */
  readonly undoing: boolean;
}

const LINE: Record<PendingAction, string> = { shutdown: ' 秒后关机', reboot: ' 秒后重启' };

/** Whole seconds left, counting down from 30 at the acceptance. */
export const secondsLeft = (p: Pending, now: number) => Math.max(0, Math.ceil((p.until - now) / 1000));

export const pendingLine = (p: Pending, now: number) => secondsLeft(p, now) + LINE[p.action];

type Listener = () => void;

export class PendingPower {
  private entries: ReadonlyMap<number, Pending> = new Map();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<Listener>();

  start(id: number, action: PendingAction, now = Date.now()): void {
    this.put({ id, action, until: now + PENDING_MS, undoing: false });
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), PENDING_MS),
    );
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

  /** Drops everything (the list has closed). */
  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.entries.size > 0) this.set(new Map());
  }

  getSnapshot = (): ReadonlyMap<number, Pending> => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private put(p: Pending): void {
    const next = new Map(this.entries);
    next.set(p.id, p);
    this.set(next);
  }

  private set(next: ReadonlyMap<number, Pending>): void {
    this.entries = next;
    for (const l of this.listeners) l();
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

/** The action that undoes a pending command from a bottom message. */
export const undoAction = (token: string, id: number) => ({ label: UNDO_LABEL, onPress: () => void undoPending(token, id) });
