import type { ComponentType } from 'react';

import { deferredModule } from '../ui/deferredModule';

export type DeferredScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen whose code is loaded on demand (its own chunk in the web build). Once loaded it draws at once;
 * a screen opened before that waits under an empty Suspense boundary. A failed load is tried again next
 * time (a screen that could not be drawn reaches the root's "重新加载").
 */
export function deferredScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): DeferredScreen<P> {
  const code = deferredModule(load);
  const Screen = code.component((m) => m.default as ComponentType<never>) as unknown as DeferredScreen<P>;
  Screen.preload = code.preload;
  return Screen;
}
