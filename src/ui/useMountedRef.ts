import { MutableRefObject, useEffect, useRef } from 'react';

/** `.current` is true while the screen is shown; checked after every await. */
export function useMountedRef(): MutableRefObject<boolean> {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
