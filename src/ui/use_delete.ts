import { useCallback } from 'react';

import { useAction } from './use_action';

/**
 * Deleting from a list: takes effect on the first tap (no confirmation), shows the success
 * text and reloads the list, or shows "Error: {error}" and leaves the list as it is. Read the
 * record's id inside `remove`, so a bad id fails the delete rather than the screen.
 */
export function useDelete(
  reload: () => Promise<void>,
): (remove: () => Promise<void>, successText: string) => Promise<void> {
  const run = useAction();
  return useCallback(
    (remove, successText) => run(remove, successText, () => void reload()),
    [run, reload],
  );
}
