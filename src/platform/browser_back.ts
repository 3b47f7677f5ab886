import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Whether the browser's history holds the entry `useBrowserBack` added. */
let entry: 'none' | 'added' = 'none';
/** Where the entry stands in the history, where the browser tells (its Navigation API). */
let entryIndex: number | undefined;
// Our own step back off the entry, not the user's Back.
let leaving = false;

/** Waits this long at most for the navigation's own step back when the pages above close. */
const SETTLE_MS = 500;

/** The current history entry's place, in browsers that tell it. */
function historyIndex(): number | undefined {
  return (window as { navigation?: { currentEntry?: { index?: number } | null } }).navigation
    ?.currentEntry?.index;
}

/**
 * Steps the browser off the entry `useBrowserBack` added, before the console leaves the shell
 * for sign-in: nothing of the session may be left beneath the login screen for Back to reach.
 */
export function leaveBrowserEntry(): Promise<void> {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || entry !== 'added') {
    return Promise.resolve();
  }
  entry = 'none';
  leaving = true;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const fallback = setTimeout(done, SETTLE_MS);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

/**
 * In the browser, the Back button does what the phone's does for `active` (another tab than the
 * dashboard): `onBack` runs instead of the console being left. While active, one history entry
 * is added over the page's own, with the navigation's own state, so the navigation sees its
 * page unchanged when the entry is left; once no longer active, the entry is stepped off.
 * Pages pushed on top (`shown` false) come and go above the entry as ever.
 */
export function useBrowserBack(active: boolean, shown: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const wasShown = useRef(shown);
  useEffect(() => {
    const cameBack = shown && !wasShown.current;
    wasShown.current = shown;
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !shown) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const sync = () => {
      if (active && entry === 'none') {
        window.history.pushState(window.history.state, '', window.location.href);
        entry = 'added';
        entryIndex = historyIndex();
      } else if (!active && entry === 'added') {
        entry = 'none';
        leaving = true;
        window.history.back();
      }
    };
    // Shown again as the app closed the pages above (View over a page, the app's Back), the
    // navigation is still stepping the browser back off them: that step is its own, not the
    // user's Back, and the entry, if one is needed, goes where it lands.
    const exact = historyIndex() !== undefined && entryIndex !== undefined;
    let settling = cameBack && (!exact || (active && entry === 'none'));
    if (settling) {
      settle = setTimeout(() => {
        settling = false;
        sync();
      }, SETTLE_MS);
    } else {
      sync();
    }
    const onPop = () => {
      if (leaving) {
        leaving = false;
        return;
      }
      if (settling) {
        settling = false;
        clearTimeout(settle);
        // After the navigation has stored its state in the entry it stepped back to.
        settle = setTimeout(sync, 0);
        return;
      }
      if (entry !== 'added') return;
      const at = historyIndex();
      // Where the browser tells, only a step below the entry leaves it.
      if (at !== undefined && entryIndex !== undefined && at >= entryIndex) return;
      entry = 'none';
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      clearTimeout(settle);
      window.removeEventListener('popstate', onPop);
    };
  }, [active, shown]);
  // A shell gone (signed out) leaves its entry to the browser; the next one adds its own.
  useEffect(
    () => () => {
      entry = 'none';
    },
    [],
  );
}
