import { createContext, useContext } from 'react';

import type { AppLock } from './useAppLockState';

export const AppLockContext = createContext<AppLock | null>(null);

/** The app lock's setting from any screen under the root. */
export function useAppLock(): AppLock {
  const lock = useContext(AppLockContext);
  if (!lock) throw new Error('useAppLock is used outside the app lock provider');
  return lock;
}
