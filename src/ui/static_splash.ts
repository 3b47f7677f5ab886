import { Platform } from 'react-native';

/*
 * The web build's index.html draws the splash as plain HTML and CSS, so that it is on screen
 * before the script has loaded. It lies above the app until the app's own splash, drawn the
 * same to the pixel, is in the document; the 1.5 s are counted from its first paint.
 */

const ID = 'orvan-splash';

function pageSplash(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.getElementById(ID);
}

/** How long the page's splash has been on screen; 0 when there is none (Android, tests). */
export function pageSplashShownMs(): number {
  if (!pageSplash() || typeof performance?.getEntriesByName !== 'function') return 0;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

/**
 * Removes the page's splash. Called from a layout effect, the browser paints the app's splash
 * in the same frame, so there is neither a gap nor a moment with both in the document.
 */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
