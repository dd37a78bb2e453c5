import { deferredModule } from './deferredModule';

/** The overlay windows and their parts (overlayWindows.tsx): required with the first overlay. */
export const windows = deferredModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when first needed
  () => require('./overlayWindows') as typeof import('./overlayWindows'),
);

/** Nothing to fetch ahead: the windows are in the bundle. */
export function preloadWindows(): void {}
