/**
 * A registration hands the new credentials to the login screen beneath it, never through the
 * navigation state (which on the web is the address).
 */
import { useEffect } from 'react';

import { useLatest } from '../ui/useLatest';

export interface Registered {
  username: string;
  password: string;
}

const takers = new Set<(r: Registered) => void>();

/** To the login screen shown now, if any. */
export function handOverRegistration(registered: Registered): void {
  [...takers].at(-1)?.(registered);
}

/** In the login screen: what to do with a registration made on top of it. */
export function useRegistrationTaker(take: (r: Registered) => void): void {
  const latest = useLatest(take);
  useEffect(() => {
    const taker = (r: Registered) => latest()(r);
    takers.add(taker);
    return () => {
      takers.delete(taker);
    };
  }, [latest]);
}
