/*
 * Reads the browser's connection flag afresh on each call and turns the window's `online` and
 * `offline` events into booleans.
 */
import type { NetworkPort } from './ports';

/**
 * Where there is no `navigator`, the answer is online.
 */
const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const network: NetworkPort = {
  isOnline: browserOnline,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
