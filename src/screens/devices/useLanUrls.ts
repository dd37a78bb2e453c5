import { useCallback } from 'react';

import { useStateRef } from '../../ui/useLatest';

import { scanLan } from './lanScan';

function sameEntries(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * LAN addresses by device id, from the last scan that completed while the list was shown; `scan` starts one,
 * `current()` reads them before they are drawn, `onChange` hears of each new set.
 */
export function useLanUrls(shown: () => boolean, onChange: (found: ReadonlyMap<number, string>) => void) {
  const [lanUrls, setLanUrls, current] = useStateRef<ReadonlyMap<number, string>>(new Map());
  const scan = useCallback(() => {
    void scanLan().then(
      (found) => {
        if (!shown() || sameEntries(current(), found)) return;
        setLanUrls(found);
        onChange(found);
      },
      () => undefined,
    );
  }, [shown, current, setLanUrls, onChange]);
  return { lanUrls, scan, current };
}
