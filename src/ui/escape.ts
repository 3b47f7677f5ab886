import { type RefObject, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// The handlers of whatever is open, oldest first: Escape closes only the newest, so a dialog
// over a list in selection mode closes and leaves the selection as it was.
const open: RefObject<() => void>[] = [];

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') open[open.length - 1]?.current();
}

/**
 * Escape runs `onEscape` while `active` and nothing opened later is active too (on web; Android
 * has its Back action). For dialogs that do not close on Escape by themselves.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const events = document;
    open.push(latest);
    if (open.length === 1) events.addEventListener('keyup', onKey);
    return () => {
      open.splice(open.lastIndexOf(latest), 1);
      if (open.length === 0) events.removeEventListener('keyup', onKey);
    };
  }, [active]);
}
