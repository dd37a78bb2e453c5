/**
 * The platform services the app uses, behind small interfaces. Tests replace them with fakes
 * through `setServices`; screens only use `services()`.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Whether the app may post notifications: `ask` can still ask; `blocked` was refused for good. */
export type NoticePermission = 'granted' | 'ask' | 'blocked';

export interface Notice {
  /** A newer notice with the same key replaces the older. */
  key: string;
  title: string;
  body: string;
  /** The device a tap opens. */
  deviceId?: number;
}

/** Notifications and the checks that run without the device list. */
export interface AlertPlatform {
  permission(): Promise<NoticePermission>;
  /** Asks the platform; once refused for good, opens the app's system settings instead. */
  askPermission(): Promise<NoticePermission>;
  notify(notice: Notice): Promise<void>;
  /** Taps on a notice, the one that started the app included; gives the unsubscribe. */
  onTap(listener: (deviceId: number | undefined) => void): () => void;
  /** Runs `check` on the platform's schedule until stopped. */
  startChecks(check: () => Promise<void>): Promise<void>;
  stopChecks(): Promise<void>;
}

/** What the platform can unlock the app with. */
export type LockSupport = 'ready' | 'noScreenLock' | 'unsupported';

/** How a lock prompt ended. Anything but a clear success is a failure. */
export type PromptOutcome = 'success' | 'failed' | 'noScreenLock' | 'unsupported';

/** The app lock's platform half: the phone's own screen lock, or the browser's platform authenticator. */
export interface AppLockPlatform {
  support(): Promise<LockSupport>;
  /** Sets the lock up with one successful unlock (on the web it creates the credential). */
  enroll(): Promise<PromptOutcome>;
  unlock(): Promise<PromptOutcome>;
  /** Ends the prompt in flight; it then answers as a failure. */
  cancel(): void;
  /** Drops what `enroll` set up. */
  forget(): Promise<void>;
  /** The platform's prompt takes the app to the background (an activity of its own). */
  promptLeavesApp: boolean;
  /** Whether there is a secure window (no screenshots, blank recent-apps preview). */
  secureWindow: boolean;
  setSecureWindow(on: boolean): Promise<void>;
}

export interface PlatformServices {
  /** Protected credential storage (the Session token). */
  credentials: KeyValueStore;
  /** Plain preferences (theme, last user name, group labels). */
  preferences: KeyValueStore;
  openUrl(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
  alerts: AlertPlatform;
  appLock: AppLockPlatform;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

const noStore: KeyValueStore = {
  get: unavailable('storage'),
  set: unavailable('storage'),
  remove: unavailable('storage'),
};

// Nothing to ask with: the lock cannot be turned on, and one that is on cannot be opened.
const noLock: AppLockPlatform = {
  support: async () => 'unsupported',
  enroll: async () => 'unsupported',
  unlock: async () => 'noScreenLock',
  cancel: () => undefined,
  forget: async () => undefined,
  promptLeavesApp: false,
  secureWindow: false,
  setSecureWindow: async () => undefined,
};

let current: PlatformServices = {
  credentials: noStore,
  preferences: noStore,
  openUrl: unavailable('URL launcher'),
  copyText: unavailable('clipboard'),
  alerts: {
    permission: unavailable('notifications'),
    askPermission: unavailable('notifications'),
    notify: unavailable('notifications'),
    onTap: () => () => undefined,
    startChecks: unavailable('background checks'),
    stopChecks: unavailable('background checks'),
  },
  appLock: noLock,
};

export function services(): PlatformServices {
  return current;
}

export function setServices(next: Partial<PlatformServices>): void {
  current = { ...current, ...next };
}
