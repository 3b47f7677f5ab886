import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * While `open`, everything on the web page outside the node (a dialog drawn in a portal) is
 * inert: no click, Tab or screen reader reaches the page behind it. Each sibling on the way up
 * to the body is marked, and unmarked again when the dialog closes. Elsewhere a no-op: the
 * platform's modal already keeps the reader inside.
 */
export function useInertBehind(ref: RefObject<unknown>, open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const node = ref.current as HTMLElement | null;
    if (!node || typeof node.parentElement === 'undefined') return;
    const marked: HTMLElement[] = [];
    for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
      const parent: HTMLElement | null = at.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children) as HTMLElement[]) {
        if (sibling === at || sibling.inert) continue;
        sibling.inert = true;
        marked.push(sibling);
      }
    }
    return () => {
      for (const sibling of marked) sibling.inert = false;
    };
  }, [ref, open]);
}
