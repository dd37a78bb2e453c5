/**
 * The platform services the app uses, behind small interfaces. Tests replace them with fakes
 * through `setServices`; screens only use `services()`.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PlatformServices {
  /** Protected credential storage (the Session token). */
  credentials: KeyValueStore;
  /** Plain preferences (theme, last user name, group labels). */
  preferences: KeyValueStore;
  openUrl(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

const noStore: KeyValueStore = {
  get: unavailable('storage'),
  set: unavailable('storage'),
  remove: unavailable('storage'),
};

let current: PlatformServices = {
  credentials: noStore,
  preferences: noStore,
  openUrl: unavailable('URL launcher'),
  copyText: unavailable('clipboard'),
};

export function services(): PlatformServices {
  return current;
}

export function setServices(next: Partial<PlatformServices>): void {
  current = { ...current, ...next };
}
