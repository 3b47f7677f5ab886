import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * While `open`, the web page behind a dialog is inert: no click, Tab or screen reader reaches
 * it. `dialog` is the dialog's drawn node, from a callback ref (a portal mounts it after the
 * opening render). The walk starts at the dialog's modal (Paper's, with its backdrop, which
 * still takes the tap that closes it); each sibling on the way up to the body is marked, and
 * unmarked again when the dialog closes. Elsewhere a no-op: the platform's modal already keeps
 * the reader inside.
 */
export function useInertBehind(dialog: unknown, open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const node = dialog as HTMLElement | null;
    if (!node || typeof node.parentElement === 'undefined') return;
    const modal = node.closest<HTMLElement>('[data-testid="modal"]') ?? node;
    const marked: HTMLElement[] = [];
    for (let at: HTMLElement | null = modal; at && at !== document.body; at = at.parentElement) {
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
  }, [dialog, open]);
}
