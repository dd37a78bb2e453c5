/** Bottom messages: one queue for the whole app, shown one at a time in the order asked for. */

export type MessageBackground = 'default' | 'red' | 'green';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageSpec {
  text: string;
  /** 4 s unless given. Ignored for a message with an action (it stays until used or dismissed) unless `timed`. */
  durationMs?: number;
  background?: MessageBackground;
  action?: MessageAction;
  /** A message with an action that still goes after its duration (an offer, not a question). */
  timed?: boolean;
}

export interface ShownMessage extends Required<Omit<MessageSpec, 'action'>> {
  id: number;
  action?: MessageAction;
}

export const DEFAULT_DURATION_MS = 4_000;

type Listener = (current: ShownMessage | undefined) => void;

/** What keeps a timed message with an action on screen: the keyboard's focus or the pointer on it. */
export type Hold = 'focus' | 'hover';

export class Messenger {
  private queue: ShownMessage[] = [];
  private current: ShownMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the running timer ends the current message. */
  private endsAt = 0;
  /** The current message's time is paused with this much left (undefined: not paused). */
  private leftMs: number | undefined;
  private holds = new Set<Hold>();
  private listeners = new Set<Listener>();
  private nextId = 1;

  /** Queues a message; the id names it for `dismiss`. */
  show(spec: MessageSpec): number {
    const id = this.nextId++;
    this.queue.push({
      id,
      text: spec.text,
      durationMs: spec.durationMs ?? DEFAULT_DURATION_MS,
      background: spec.background ?? 'default',
      action: spec.action,
      timed: spec.timed ?? false,
    });
    if (!this.current) this.advance();
    return id;
  }

  /** Ends the message on screen now; the next one in the queue follows. */
  hideCurrent(): void {
    if (this.current) this.advance();
  }

  /** The user used the current message's action. */
  useAction(id: number): void {
    const msg = this.current;
    if (!msg || msg.id !== id || !msg.action) return;
    this.advance();
    msg.action.onPress();
  }

  /**
   * Takes the action off this message, on screen or queued (what it offered is no longer there); the
   * text stays for its remaining time, or for its duration from now if it was waiting for the action.
   */
  withdrawAction(id: number): void {
    const plain = (m: ShownMessage): ShownMessage => ({ ...m, action: undefined });
    this.queue = this.queue.map((m) => (m.id === id && m.action ? plain(m) : m));
    const msg = this.current;
    if (msg?.id !== id || !msg.action) return;
    this.current = plain(msg);
    if (this.timer === undefined && this.leftMs === undefined) this.startTimer(this.current);
    this.notify();
  }

  /**
   * The person is reading this message (its action has focus, or the pointer is on it): a timed one
   * with an action stops counting its time until every hold is released.
   */
  hold(id: number, hold: Hold): void {
    if (this.current?.id !== id || !this.current.action) return;
    this.holds.add(hold);
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.leftMs = Math.max(0, this.endsAt - Date.now());
  }

  /** Releases a hold; with none left a paused message counts on from where it stopped. */
  release(id: number, hold: Hold): void {
    if (this.current?.id !== id) return;
    this.holds.delete(hold);
    if (this.holds.size > 0 || this.leftMs === undefined) return;
    const left = this.leftMs;
    this.leftMs = undefined;
    this.startTimer(this.current, left);
  }

  /** Ends this message if it is the one on screen (the user closed it, or its flow is over). */
  dismiss(id: number): void {
    if (this.current?.id === id) this.advance();
  }

  getCurrent = (): ShownMessage | undefined => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops everything (tests). */
  reset(): void {
    this.queue = [];
    this.setCurrent(undefined);
  }

  private advance(): void {
    this.setCurrent(this.queue.shift());
  }

  private setCurrent(msg: ShownMessage | undefined): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.leftMs = undefined;
    this.holds.clear();
    this.current = msg;
    if (msg && (!msg.action || msg.timed)) this.startTimer(msg);
    this.notify();
  }

  private startTimer(msg: ShownMessage, ms = msg.durationMs): void {
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => {
      if (this.current?.id === msg.id) this.advance();
    }, ms);
  }

  private notify(): void {
    for (const l of this.listeners) l(this.current);
  }
}

export const messenger = new Messenger();

/** The app's usual form; the id names the message for `messenger.dismiss`. */
export function showMessage(text: string, opts: Omit<MessageSpec, 'text'> = {}): number {
  return messenger.show({ text, ...opts });
}
