import { useCallback } from 'react';

import type { BulkResult } from '../services/records';
import { type BulkNouns, useBulkReport } from '../ui/bulk';
import { useMounted } from '../ui/hooks';
import { showError } from '../ui/message_queue';
import type { Selection } from '../ui/selection';

/** Sends one change for many records and refreshes what it affects once the store has answered. */
export type BulkSend<C> = (ids: readonly number[], change: C) => Promise<BulkResult[]>;

export interface BulkChange<C> {
  /** Resolves true once the store has answered, false when nothing was chosen or it failed. */
  change: (change: C) => Promise<boolean>;
  /** The refused records with the store's reasons, opened from the report bar's "Show". */
  failuresDialog: React.JSX.Element;
}

/**
 * One change for every chosen record of a list. While the list is shown the answer is reported
 * once (see useBulkReport) and the refused records stay chosen; the refresh happens either way.
 */
export function useBulkChange<T, C>({
  selection,
  send,
  nouns,
  labelOf,
}: {
  selection: Selection<T>;
  send: BulkSend<C>;
  nouns: (change: C) => BulkNouns;
  labelOf: (id: number) => string;
}): BulkChange<C> {
  const isMounted = useMounted();
  const { report, failuresDialog } = useBulkReport();
  const { ids: chosenIds, close, keepOnly } = selection;
  const change = useCallback(
    async (change: C): Promise<boolean> => {
      const ids = [...chosenIds];
      if (ids.length === 0) return false;
      let results;
      try {
        results = await send(ids, change);
      } catch (error) {
        if (isMounted()) showError(error);
        return false;
      }
      if (!isMounted()) return true;
      const failed = report(results, nouns(change), labelOf);
      if (failed.length === 0) close();
      else keepOnly(failed);
      return true;
    },
    [chosenIds, close, keepOnly, send, nouns, labelOf, report, isMounted],
  );
  return { change, failuresDialog };
}
