import { useSyncExternalStore } from 'react';

/** How often live data is refreshed while it is shown. */
const LIVE_REFRESH_MS = 30_000;

/**
 * The refresh interval. A browser journey may shorten it before the app starts, through
 * `window.__ORVAN_LIVE_REFRESH_MS__`, so it need not wait 30 s; nothing else can change it.
 */
export function liveRefreshMs(): number {
  const override = (globalThis as { __ORVAN_LIVE_REFRESH_MS__?: unknown })
    .__ORVAN_LIVE_REFRESH_MS__;
  return typeof override === 'number' && override >= 200 ? override : LIVE_REFRESH_MS;
}

let streamUp = false;
const streamListeners = new Set<() => void>();

/**
 * Whether the store's event stream is up: then every change is heard as it happens, and live
 * data is not asked for on an interval at all.
 */
export function setStreamUp(up: boolean): void {
  if (up === streamUp) return;
  streamUp = up;
  streamListeners.forEach((listener) => listener());
}

function subscribeStream(listener: () => void): () => void {
  streamListeners.add(listener);
  return () => void streamListeners.delete(listener);
}

const isStreamUp = () => streamUp;

/** The interval live data is refreshed on while shown: none while the event stream is up. */
export function useLiveInterval(): number | false {
  const up = useSyncExternalStore(subscribeStream, isStreamUp, isStreamUp);
  return up ? false : liveRefreshMs();
}
