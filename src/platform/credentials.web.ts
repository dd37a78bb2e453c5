import type { KeyValueStore } from './services';

/**
 * Browsers have no protected key store. The Session token lives in sessionStorage: it is kept
 * across reloads of the tab and dropped when the tab or browser closes; it never touches
 * localStorage, cookies or IndexedDB, and other tabs and origins cannot read it.
 */
function store(): Storage {
  const s = globalThis.sessionStorage;
  if (!s) throw new Error('sessionStorage is not available');
  return s;
}

export const credentials: KeyValueStore = {
  get: async (key) => store().getItem(key),
  set: async (key, value) => store().setItem(key, value),
  remove: async (key) => store().removeItem(key),
};
