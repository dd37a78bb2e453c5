/**
 * Alerts in a browser. The notices and the checks' timer (webNotices.ts) are a chunk of their own,
 * fetched with the first call that needs them: a page that watches nothing does not load it.
 */
import { deferredModule } from '../ui/deferredModule';
import type { AlertPlatform } from './services';

const notices = deferredModule(() => import('./webNotices'));

const tapListeners = new Set<(deviceId: number | undefined) => void>();
const tapped = (deviceId: number | undefined) => {
  for (const l of [...tapListeners]) l(deviceId);
};

export const alerts: AlertPlatform = {
  permission: () => notices.run((m) => m.permission()),
  askPermission: () => notices.run((m) => m.askPermission()),
  notify: (notice) => notices.run((m) => m.notify(notice, tapped)),
  onTap(listener) {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  startChecks: (check) => notices.run((m) => m.startChecks(check)),
  // checks that never started have nothing to stop
  stopChecks: async () => (notices.isLoaded() ? notices.run((m) => m.stopChecks()) : undefined),
};
