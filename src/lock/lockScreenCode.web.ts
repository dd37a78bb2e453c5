import { deferredModule } from '../ui/deferredModule';

/** The lock screen's code: a chunk of its own, fetched once the lock is on (useAppLockState.ts). */
export const lockScreenCode = deferredModule(() => import('./LockScreen'));
