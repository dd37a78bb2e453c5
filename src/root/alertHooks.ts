/** The root's side of alerts: the platform's checks follow the session and the watch; taps open a device. */
import { NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { onWatchChange } from '../alerts/watchChanges';
import { resumeChecks, whenWatching } from '../alerts/watchGate';
import type { RootStackParamList } from '../navigation/types';
import { services } from '../platform/services';
import { useLatest } from '../ui/useLatest';

/**
 * Starts the checks while signed in with something watched (and not paused by a refused token), stops
 * them otherwise, at logout included. `token` is undefined until the stored one is known; a login
 * resumes paused checks.
 */
export function useAlertChecks(token: string | null | undefined): void {
  const [watchChanges, setWatchChanges] = useState(0);
  useEffect(() => onWatchChange(() => setWatchChanges((n) => n + 1)), []);
  const last = useRef<string | null | undefined>(undefined);
  // one step after the other, so the last change decides
  const steps = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (token === undefined) return;
    const loggedIn = last.current === null && token !== null;
    last.current = token;
    steps.current = steps.current
      .then(async () => {
        if (loggedIn) await resumeChecks();
        const { alerts } = services();
        await whenWatching(
          async (m) => ((await m.checksWanted(token !== null)) ? alerts.startChecks(m.runCheck) : alerts.stopChecks()),
          () => alerts.stopChecks(),
        );
      })
      .catch(() => undefined);
  }, [token, watchChanges]);
}

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * A tap on a notice opens its device as a link to it would: the detail screen when the list holds it
 * online, else the list. Signed out: the login screen, nothing else. Taps before the navigator is
 * ready (the one that started the app) wait for it.
 */
export function useAlertTaps(navigation: Navigation, ready: boolean, signedIn: boolean): void {
  const waiting = useRef<{ deviceId: number | undefined } | null>(null);
  const open = useLatest((deviceId: number | undefined) => {
    if (!ready || !navigation.isReady()) {
      waiting.current = { deviceId };
      return;
    }
    const state = navigation.getRootState();
    if (!signedIn) {
      if ((state?.index ?? 0) > 0) navigation.dispatch(StackActions.popTo('Login'));
      return;
    }
    if (deviceId === undefined) return;
    if ((state?.index ?? 0) > 0) navigation.dispatch(StackActions.popTo('Devices'));
    // with a path, the screen proves the device is listed online before it draws (linkChecks.tsx)
    navigation.dispatch({
      type: 'NAVIGATE',
      payload: { name: 'DeviceDetail', params: { deviceId }, path: `/devices/${deviceId}` },
    });
  });
  useEffect(() => services().alerts.onTap((id) => open()(id)), [open]);
  useEffect(() => {
    const tap = waiting.current;
    if (!ready || !tap) return;
    waiting.current = null;
    open()(tap.deviceId);
  }, [ready, open]);
}
