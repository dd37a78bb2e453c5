import { deferredModule } from '../ui/deferredModule';

/** The alerts' checks and rules: a chunk of its own, fetched once something is watched (watchGate.ts). */
export const alertCode = deferredModule(() => import('./alertChecks'));
