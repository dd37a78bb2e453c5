/**
 * What the device list and the cloud files screen hold now, for the screens a link opens on top of them:
 * such a screen draws only for a device or a file that is really listed. Each listing lives with the
 * screen that publishes it and is gone when that screen closes.
 */
import { useEffect, useSyncExternalStore } from 'react';

import type { CloudFile, DeviceRecord } from '../api';

/** `undefined` until the screen's first load has settled (also when it failed: then nothing is listed). */
export interface Listing<T> {
  get(): T | undefined;
  subscribe(listener: () => void): () => void;
  publish(value: T | undefined): void;
}

function listing<T>(): Listing<T> {
  let value: T | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      if (next === value) return;
      value = next;
      for (const l of [...listeners]) l();
    },
  };
}

export interface ListedDevices {
  devices: readonly DeviceRecord[];
  lanUrls: ReadonlyMap<number, string>;
}

export const listedDevices = listing<ListedDevices>();
export const listedFiles = listing<readonly CloudFile[]>();

/** Publishes `value` while the calling screen is shown; undefined keeps the listing unknown. */
export function usePublished<T>(to: Listing<T>, value: T | undefined): void {
  useEffect(() => to.publish(value), [to, value]);
  useEffect(() => () => to.publish(undefined), [to]);
}

export function useListing<T>(of: Listing<T>): T | undefined {
  return useSyncExternalStore(of.subscribe, of.get);
}
