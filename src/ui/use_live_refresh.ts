import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** How often live data is refreshed while it is shown. */
export const LIVE_REFRESH_MS = 30_000;

/**
 * The refresh interval. A browser journey may shorten it before the app starts, through
 * `window.__ORVAN_LIVE_REFRESH_MS__`, so it need not wait 30 s; nothing else can change it.
 */
export function liveRefreshMs(): number {
  const override = (globalThis as { __ORVAN_LIVE_REFRESH_MS__?: unknown })
    .__ORVAN_LIVE_REFRESH_MS__;
  return typeof override === 'number' && override >= 200 ? override : LIVE_REFRESH_MS;
}

/**
 * Runs `tick` every interval while `active` and the app is in the foreground, and once on each
 * return to the foreground. Nothing runs in the background or once the owner has gone.
 */
export function useLiveRefresh(tick: () => void, active: boolean, intervalMs = liveRefreshMs()) {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer ??= setInterval(() => latest.current(), intervalMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        latest.current();
        start();
      } else if (state === 'background') {
        stop();
      }
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [active, intervalMs]);
}
