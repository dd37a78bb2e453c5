import { deferredModule } from './deferredModule';
import { whenIdle } from './whenIdle';

/** The overlay windows and their parts (overlayWindows.tsx): a chunk of their own, as no first screen opens an overlay. */
export const windows = deferredModule(() => import('./overlayWindows'));

/** Fetches the windows' chunk when the browser is idle, so that the first overlay opens at once. */
export function preloadWindows(): void {
  whenIdle(() => void windows.preload().catch(() => undefined));
}
