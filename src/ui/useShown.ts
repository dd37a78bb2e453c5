import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the component is still shown (mounted); asked after every await. */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
