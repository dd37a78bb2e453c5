/** When the app lock locks: the decisions, apart from the lifecycle and the prompts that feed them. */

export const LOCK_DELAYS = [
  { seconds: 0, label: '立即' },
  { seconds: 60, label: '1 分钟后' },
  { seconds: 300, label: '5 分钟后' },
  { seconds: 900, label: '15 分钟后' },
] as const;

/** A stored delay; anything but one of the choices is the default, at once. */
export function delayFrom(stored: string | null): number {
  return LOCK_DELAYS.find((d) => String(d.seconds) === stored)?.seconds ?? 0;
}

export const delayLabel = (seconds: number) => (LOCK_DELAYS.find((d) => d.seconds === seconds) ?? LOCK_DELAYS[0]).label;

export interface LockState {
  /** False until the stored setting and the session are known. */
  started: boolean;
  signedIn: boolean;
  enabled: boolean;
  delayS: number;
  locked: boolean;
  /** When the app first went to the background on this trip, in ms; null in the foreground or when it does not count. */
  awaySince: number | null;
  /** A prompt of the lock is open. */
  prompting: boolean;
}

export type LockEvent =
  | { type: 'start'; signedIn: boolean; enabled: boolean; delayS: number }
  | { type: 'session'; signedIn: boolean }
  /** `promptLeavesApp`: the platform's prompt takes the app to the background itself. */
  | { type: 'background'; at: number; promptLeavesApp: boolean }
  | { type: 'foreground'; at: number }
  | { type: 'prompt'; open: boolean }
  | { type: 'unlocked' }
  | { type: 'enabled'; on: boolean }
  | { type: 'delay'; seconds: number };

export const INITIAL_LOCK: LockState = {
  started: false,
  signedIn: false,
  enabled: false,
  delayS: 0,
  locked: false,
  awaySince: null,
  prompting: false,
};

/** The lock holds only a signed-in app; signed out there is nothing behind it. */
export function lockReducer(s: LockState, e: LockEvent): LockState {
  switch (e.type) {
    case 'start':
      return { ...s, started: true, signedIn: e.signedIn, enabled: e.enabled, delayS: e.delayS, locked: e.enabled && e.signedIn };
    case 'session':
      return e.signedIn === s.signedIn ? s : { ...s, signedIn: e.signedIn, locked: false, awaySince: null };
    case 'background': {
      const counts = s.started && s.signedIn && s.enabled && !s.locked && !(s.prompting && e.promptLeavesApp);
      return counts && s.awaySince === null ? { ...s, awaySince: e.at } : s;
    }
    case 'foreground': {
      if (s.awaySince === null) return s;
      return { ...s, awaySince: null, locked: s.locked || e.at - s.awaySince >= s.delayS * 1000 };
    }
    case 'prompt':
      return { ...s, prompting: e.open };
    case 'unlocked':
      return { ...s, locked: false };
    case 'enabled':
      return { ...s, enabled: e.on, locked: e.on && s.locked, awaySince: e.on ? s.awaySince : null };
    case 'delay':
      return { ...s, delayS: e.seconds };
  }
}
