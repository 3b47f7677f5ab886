import { useCallback } from 'react';

import { useMounted } from '../ui/hooks';
import { showError, showSuccess } from '../ui/message_queue';

/**
 * A change a page starts, then reported: run `change` (which sends it and, once the store has
 * taken it, refreshes what it affects, whether or not the page is still shown); on success
 * show the success bar and run `after`; on failure show "Error: {error}". The page's part (the
 * bars, `after`) happens only while it is shown. The promise settles when the request has
 * ended, so a button pressed with it stays busy until then (see useBusyPress).
 */
export function useChange(): (
  change: () => Promise<unknown>,
  successText: string,
  after?: () => void,
) => Promise<void> {
  const isMounted = useMounted();
  return useCallback(
    async (change, successText, after) => {
      try {
        await change();
      } catch (error) {
        if (isMounted()) showError(error);
        return;
      }
      if (!isMounted()) return;
      showSuccess(successText);
      after?.();
    },
    [isMounted],
  );
}

/**
 * Sends a change, then marks what it affects stale without waiting for the refresh: the answer
 * is the store's, and a refresh that fails keeps what is shown.
 */
export async function sendChange<R>(
  send: () => Promise<R>,
  refresh: (answer: R) => Promise<void>,
): Promise<R> {
  const answer = await send();
  void refresh(answer);
  return answer;
}
