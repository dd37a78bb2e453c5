/*
 * Keeps key-value pairs in a Map that tests can seed and inspect directly.
 */
import type { KeyValueStore } from '../platform/services';

/** An in-memory store; `failWrites` makes every write and removal fail. */
export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore & { data: Map<string, string>; failWrites: boolean } = {
    data,
    failWrites: false,
    // A stored empty string is returned as it is.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      // Read at each call, so a test can flip it midway; a failed write leaves the Map unchanged.
      if (store.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
    remove: async (key) => {
      if (store.failWrites) throw new Error('disk full');
      data.delete(key);
    },
  };
  return store;
}
