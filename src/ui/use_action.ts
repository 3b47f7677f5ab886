import { useCallback } from 'react';

import { useMounted } from './hooks';
import { showError, showSuccess } from './message_bar';

/**
 * The change-then-report pattern: run one operation; on success show the success bar and run
 * `after` (usually a reload, not awaited); on failure show "Error: {error}". Nothing is shown
 * once the screen has gone.
 */
export function useAction(): (
  operation: () => Promise<void>,
  successText: string,
  after?: () => void,
) => Promise<void> {
  const isMounted = useMounted();
  return useCallback(
    async (operation, successText, after) => {
      try {
        await operation();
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
