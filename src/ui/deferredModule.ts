import { ComponentType, createElement, lazy, Suspense, useState } from 'react';

/**
 * A module run when it is first needed: `load` either requires it (there at once) or imports it (on the web a chunk of
 * its own, fetched on demand). A failed load is tried again next time.
 */
export interface DeferredModule<M> {
  /** Loads the module ahead, so that what uses it later runs at once. */
  preload(): Promise<void>;
  /** Whether the module is there (loaded, or required at once). */
  isLoaded(): boolean;
  /** Calls `withIt` with the module: at once when it is there, else once it has arrived. */
  run<R>(withIt: (m: M) => R | Promise<R>): Promise<R>;
  /** One of its components: drawn at once when the module is there, else (nothing before) once it has arrived. */
  component<C extends ComponentType<never>>(pick: (m: M) => C): C;
}

const isPromise = <M>(x: M | Promise<M>): x is Promise<M> => typeof (x as { then?: unknown }).then === 'function';

export function deferredModule<M>(load: () => M | Promise<M>): DeferredModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  /** The module if it is there; else its load is under way. */
  const start = (): M | undefined => {
    if (loaded === undefined && pending === undefined) {
      const got = load();
      if (isPromise(got))
        pending = got.then(
          (m) => (loaded = m),
          (e: unknown) => {
            pending = undefined;
            throw e;
          },
        );
      else loaded = got;
    }
    return loaded;
  };
  const arrival = (): Promise<M> => {
    const m = start();
    return m !== undefined ? Promise.resolve(m) : pending!;
  };
  return {
    preload: () => arrival().then(() => undefined),
    isLoaded: () => loaded !== undefined,
    run(withIt) {
      const m = start();
      return m === undefined ? arrival().then(withIt) : Promise.resolve(withIt(m));
    },
    component<C extends ComponentType<never>>(pick: (m: M) => C): C {
      const picked = (m: M) => pick(m) as unknown as ComponentType<object>;
      // one lazy component per load: React keeps a failed one failed
      let lazyOf: Promise<M> | undefined;
      let Lazy: ComponentType<object> = () => null;
      const lazyFor = (load: Promise<M>) => {
        if (lazyOf !== load) {
          lazyOf = load;
          Lazy = lazy(async () => ({ default: picked(await load) }));
        }
        return Lazy;
      };
      function Deferred(props: object) {
        // One way of drawing for the component's life, so it is never mounted anew when its code arrives.
        const [drawn] = useState(() => {
          const m = start();
          return m === undefined ? { later: lazyFor(pending!) } : { now: picked(m) };
        });
        return drawn.now
          ? createElement(drawn.now, props)
          : createElement(Suspense, { fallback: null }, createElement(drawn.later!, props));
      }
      return Deferred as unknown as C;
    },
  };
}
