import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown. Every async result passes through it, so a request
 * that ends after its screen has gone changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Latest-wins guard for loads that may overlap: `begin()` starts a load and returns a check
 * that stays true only while the screen is shown and no newer load has begun.
 */
export function useLatest(): () => () => boolean {
  const isMounted = useMounted();
  const generation = useRef(0);
  return useCallback(() => {
    const mine = ++generation.current;
    return () => isMounted() && generation.current === mine;
  }, [isMounted]);
}
