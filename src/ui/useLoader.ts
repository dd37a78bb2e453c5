import { useCallback, useEffect, useRef, useState } from 'react';

import type { Decoded } from '../api';
import { useLatest, useStateRef } from './useLatest';
import { useShown } from './useShown';

export interface LoaderOptions<T> {
  /** The value before the first answer. */
  initial?: T;
  /** Whether `loading` is true before the first load has started (screens that open loading). */
  initiallyLoading?: boolean;
  /** Clear the last error when a load starts (default); otherwise it stays until an answer replaces it. */
  clearErrorOnStart?: boolean;
  /** Drop a load asked for while one is in flight. */
  oneAtATime?: boolean;
  /** Abort the request in flight when the screen closes. */
  abortOnClose?: boolean;
  /** The value to keep, given the one shown and the one read (to keep unchanged objects). */
  keep?: (shown: T | undefined, read: T) => T;
  /** Called with each value shown. */
  onValue?: (value: T) => void;
  /** Called with each failure's description. */
  onError?: (description: string) => void;
}

export interface Loader<T> {
  value: T | undefined;
  error: string | undefined;
  loading: boolean;
  load: () => Promise<void>;
  /** The value shown now, also inside callbacks made long before. */
  current: () => T | undefined;
}

/**
 * One request's life on a screen: loading flag on, await, nothing more once the screen has
 * closed, then the value or the error text. `request` resolves `undefined` for an answer that
 * changes nothing; a failure keeps the last value shown.
 */
export function useLoader<T>(
  request: (signal: AbortSignal) => Promise<Decoded<T> | undefined>,
  options: LoaderOptions<T> = {},
): Loader<T> {
  const { initial, initiallyLoading = false, clearErrorOnStart = true, oneAtATime = false, abortOnClose = false } = options;
  const shown = useShown();
  const [value, setValue, current] = useStateRef<T | undefined>(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(initiallyLoading);
  const inFlight = useRef(0);
  const controller = useRef<AbortController | null>(null);
  const latestOptions = useLatest(options);
  useEffect(() => () => (abortOnClose ? controller.current?.abort() : undefined), [abortOnClose]);

  const load = useCallback(async () => {
    if ((oneAtATime && inFlight.current > 0) || !shown()) return;
    inFlight.current += 1;
    setLoading(true);
    if (clearErrorOnStart) setError(undefined);
    const abort = new AbortController();
    controller.current = abort;
    let read: Decoded<T> | undefined;
    try {
      read = await request(abort.signal);
    } finally {
      inFlight.current -= 1;
      if (controller.current === abort) controller.current = null;
    }
    if (!shown()) return;
    if (read !== undefined) {
      if (read.ok) {
        const { keep, onValue } = latestOptions();
        const next = keep ? keep(current(), read.value) : read.value;
        setValue(next);
        setError(undefined);
        onValue?.(next);
      } else {
        setError(read.description);
        latestOptions().onError?.(read.description);
      }
    }
    setLoading(false);
  }, [request, oneAtATime, clearErrorOnStart, shown, latestOptions, current, setValue]);

  return { value, error, loading, load, current };
}

/** Pull-to-refresh: the spinner shows while the load runs, and stops with it if the screen is still shown. */
export function useRefresh(load: () => Promise<void>) {
  const shown = useShown();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (shown()) setRefreshing(false);
    });
  }, [load, shown]);
  return { refreshing, onRefresh };
}
