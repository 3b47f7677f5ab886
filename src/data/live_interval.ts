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
