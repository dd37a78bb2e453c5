import { deferredModule } from '../../ui/deferredModule';

/** The list's overlay flows (listFlows.ts): required when first used. */
export const listFlows = deferredModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
  () => require('./listFlows') as typeof import('./listFlows'),
);

/** Nothing to fetch ahead: the flows are in the bundle. */
export function preloadListFlows(): void {}
