/**
 * The web's notices (alerts.web.ts loads them): the browser's Notification API, asked only from the alerts screen's button; the checks are
 * a minute's timer while the tab is open (browsers keep one running in a hidden tab).
 */
import type { Notice, NoticePermission } from './services';

const CHECK_MS = 60_000;

const api = (): typeof Notification | undefined => globalThis.Notification;

function reading(p: NotificationPermission | undefined): NoticePermission {
  if (p === 'granted') return 'granted';
  return p === 'default' ? 'ask' : 'blocked';
}

// the notice shown per key, so that a newer one replaces it
const shown = new Map<string, Notification>();
let timer: ReturnType<typeof setInterval> | undefined;

export const permission = async () => reading(api()?.permission);

// a browser that was refused answers at once; there is no settings page to open from here
export const askPermission = async () => reading(await api()?.requestPermission());

export function notify({ key, title, body, deviceId }: Notice, tapped: (deviceId: number | undefined) => void): void {
  const N = api();
  if (N?.permission !== 'granted') return;
  shown.get(key)?.close();
  const n = new N(title, { body, tag: key });
  shown.set(key, n);
  n.onclick = () => {
    globalThis.focus?.();
    n.close();
    tapped(deviceId);
  };
  n.onclose = () => {
    if (shown.get(key) === n) shown.delete(key);
  };
}

export function startChecks(check: () => Promise<void>): void {
  if (timer !== undefined) return;
  timer = setInterval(() => void check().catch(() => undefined), CHECK_MS);
}

export function stopChecks(): void {
  clearInterval(timer);
  timer = undefined;
}
