import { useCallback, useEffect, useRef, useState } from 'react';

/** A getter for the latest value given, for callbacks that must keep their identity across renders. */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return useCallback(() => ref.current, []);
}

/**
 * State that can also be read at once, before the next render: `[value, set, read]`.
 * `read()` sees what `set` was last given, also inside callbacks made long before.
 */
export function useStateRef<T>(initial: T): [T, (next: T) => void, () => T] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  const read = useCallback(() => ref.current, []);
  return [value, set, read];
}
