import { ComponentType, createElement, lazy, Suspense, useState } from 'react';

export type DeferredScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A screen whose code is loaded on demand (its own chunk in the web build). Once loaded it draws at once;
 * a screen opened before that waits under an empty Suspense boundary. A failed load is tried again next time.
 */
export function deferredScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): DeferredScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(fetchScreen);
  function Screen(props: P) {
    // One way of drawing for the screen's life, so it is never mounted anew when its code arrives.
    const [direct] = useState(() => loaded);
    return direct ? createElement(direct, props) : createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  return Screen;
}
