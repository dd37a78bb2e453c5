import { useCallback, useState } from 'react';

import { scanLan } from './lanScan';

function sameEntries(a: ReadonlyMap<number, string>, b: ReadonlyMap<number, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** LAN addresses by device id, from the last scan that completed while the list was shown; `scan` starts one. */
export function useLanUrls(shown: () => boolean) {
  const [lanUrls, setLanUrls] = useState<ReadonlyMap<number, string>>(() => new Map());
  const scan = useCallback(() => {
    void scanLan().then(
      (found) => {
        if (shown()) setLanUrls((old) => (sameEntries(old, found) ? old : found));
      },
      () => undefined,
    );
  }, [shown]);
  return { lanUrls, scan };
}
