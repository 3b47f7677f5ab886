import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

type Handler = (...args: never[]) => unknown;

/**
 * The same functions on every render, each calling the newest of `handlers`. Cards in a long
 * list take them as props: a memoised card then draws again only when its own record or state
 * changes, not whenever the screen around it renders.
 */
export function useSteadyHandlers<H extends Record<string, Handler>>(handlers: H): H {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [steady] = useState(() => {
    const made: Record<string, Handler> = {};
    for (const name of Object.keys(handlers)) {
      made[name] = (...args: never[]) => latest.current[name](...args);
    }
    return made as H;
  });
  return steady;
}
