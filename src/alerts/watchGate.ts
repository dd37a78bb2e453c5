/** What the root and the device list do about alerts before their code is loaded. */
import { Platform } from 'react-native';

import { readOrNull } from '../platform/readOrNull';
import { services } from '../platform/services';
import { ALERT_PAUSED_KEY, ALERT_WATCH_KEY } from '../platform/storageKeys';
import { deferredModule } from '../ui/deferredModule';

type AlertChecks = typeof import('./alertChecks');

/** The alerts' checks and rules: on the web a chunk of its own, fetched once something is watched; else in the bundle. */
export const alertCode = deferredModule<AlertChecks>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Android keeps them in the bundle
  Platform.OS === 'web' ? import('./alertChecks') : require('./alertChecks'),
);

// Stored ids are written as a JSON array: nothing stored, or an empty one, watches nothing.
const mayWatch = (stored: string | null) => stored !== null && stored.trim() !== '[]';

/**
 * `withChecks` with the alerts' code when something may be watched (or the code is already there, say
 * for the alerts screen); else `idle`, and the code is not loaded.
 */
export async function whenWatching<R>(withChecks: (m: AlertChecks) => Promise<R>, idle: () => Promise<R>): Promise<R> {
  if (alertCode.isLoaded() || mayWatch(await readOrNull(() => services().preferences.get(ALERT_WATCH_KEY))))
    return alertCode.run(withChecks);
  return idle();
}

/** After a login: checks refused by the service run again. */
export async function resumeChecks(): Promise<void> {
  await services().preferences.remove(ALERT_PAUSED_KEY);
}
