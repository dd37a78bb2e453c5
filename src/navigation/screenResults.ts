/**
 * Screens that answer the screen that opened them: `pushForResult` opens one with a result id
 * in its params and resolves with what it reports, or undefined when it closes without a result.
 * Results never pass through the navigation state.
 */
import { useCallback, useEffect } from 'react';

const waiting = new Map<number, (value: unknown) => void>();
let nextId = 1;

export function pushForResult<T>(open: (resultId: number) => void): Promise<T | undefined> {
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(id, resolve as (value: unknown) => void);
    open(id);
  });
}

function settle(id: number, value: unknown): void {
  const resolve = waiting.get(id);
  waiting.delete(id);
  resolve?.(value);
}

/** In the opened screen: the function that reports its result; closing first reports undefined. */
export function useResultReporter<T>(resultId: number): (value: T) => void {
  useEffect(() => () => settle(resultId, undefined), [resultId]);
  return useCallback((value: T) => settle(resultId, value), [resultId]);
}
