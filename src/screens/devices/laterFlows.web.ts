import { deferredModule } from '../../ui/deferredModule';
import { whenIdle } from '../../ui/whenIdle';

/** The list's overlay flows (listFlows.ts): a chunk of their own, as the list is drawn before any of them is used. */
export const listFlows = deferredModule(() => import('./listFlows'));

/** Fetches the flows' chunk when the browser is idle, so that the first one starts at once. */
export function preloadListFlows(): void {
  whenIdle(() => void listFlows.preload().catch(() => undefined));
}
