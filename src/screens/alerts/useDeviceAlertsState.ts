import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { alertCode } from '../../alerts/watchGate';
import { onWatchChange } from '../../alerts/watchChanges';
import { listedDevices, useListing } from '../../navigation/listings';
import { NoticePermission, services } from '../../platform/services';
import { useShown } from '../../ui/useShown';

/** The settings row's summary. */
export const watchSummary = (count: number) => (count === 0 ? '未开启' : `已开启 · ${count} 台`);

/** The watched ids as stored, kept current; undefined until read. */
export function useWatched(): number[] | undefined {
  const [watched, setWatchedIds] = useState<number[]>();
  useEffect(() => {
    let live = true;
    const reload = () =>
      void alertCode
        .run((m) => m.readWatch())
        .then((ids) => live && setWatchedIds(ids))
        .catch(() => undefined);
    reload();
    const stop = onWatchChange(reload);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return watched;
}

/** The alerts screen: the list's latest devices, which are watched, and whether notices may be posted. */
export function useDeviceAlertsState() {
  const shown = useShown();
  const listed = useListing(listedDevices);
  const watched = useWatched();
  const [permission, setPermission] = useState<NoticePermission>();

  // read, never asked, on opening and on coming back (from the system settings, say)
  useEffect(() => {
    const read = () =>
      void services()
        .alerts.permission()
        .then((p) => shown() && setPermission(p))
        .catch(() => undefined);
    read();
    const subscription = AppState.addEventListener('change', (s) => s === 'active' && read());
    return () => subscription.remove();
  }, [shown]);

  const enable = useCallback(async () => {
    const next = await services()
      .alerts.askPermission()
      .catch(() => undefined);
    if (next && shown()) setPermission(next);
  }, [shown]);

  const toggle = useCallback(
    (id: number, on: boolean) => void alertCode.run((m) => m.setWatched(id, on)).catch(() => undefined),
    [],
  );

  return { devices: listed?.devices, watched, permission, enable, toggle };
}
