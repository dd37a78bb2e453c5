/**
 * The web: the browser's Notification API, asked only from the alerts screen's button; the checks are
 * a minute's timer while the tab is open (browsers keep one running in a hidden tab).
 */
import type { AlertPlatform, NoticePermission } from './services';

const CHECK_MS = 60_000;

const api = (): typeof Notification | undefined => globalThis.Notification;

function reading(p: NotificationPermission | undefined): NoticePermission {
  if (p === 'granted') return 'granted';
  return p === 'default' ? 'ask' : 'blocked';
}

const tapListeners = new Set<(deviceId: number | undefined) => void>();
// the notice shown per key, so that a newer one replaces it
const shown = new Map<string, Notification>();
let timer: ReturnType<typeof setInterval> | undefined;

export const alerts: AlertPlatform = {
  permission: async () => reading(api()?.permission),
  // a browser that was refused answers at once; there is no settings page to open from here
  askPermission: async () => reading(await api()?.requestPermission()),
  async notify({ key, title, body, deviceId }) {
    const N = api();
    if (N?.permission !== 'granted') return;
    shown.get(key)?.close();
    const n = new N(title, { body, tag: key });
    shown.set(key, n);
    n.onclick = () => {
      globalThis.focus?.();
      n.close();
      for (const l of [...tapListeners]) l(deviceId);
    };
    n.onclose = () => {
      if (shown.get(key) === n) shown.delete(key);
    };
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  async startChecks(check) {
    if (timer !== undefined) return;
    timer = setInterval(() => void check().catch(() => undefined), CHECK_MS);
  },
  async stopChecks() {
    clearInterval(timer);
    timer = undefined;
  },
};
