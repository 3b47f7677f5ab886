import { useCallback } from 'react';

import type { BulkResult } from '../services/records';
import { type BulkNouns, useBulkReport } from '../ui/bulk';
import { useMounted } from '../ui/hooks';
import { showError } from '../ui/message_queue';
import type { Selection } from '../ui/selection';

/** Sends one change for many records and refreshes what it affects once the store has answered. */
export type BulkSend<C> = (ids: readonly number[], change: C) => Promise<BulkResult[]>;

/** What puts records back as they were: one change per group of records that held the same values. */
export type Restore<C> = { ids: number[]; change: C }[];

export interface BulkChange<C> {
  /** Resolves true once the store has answered, false when nothing was chosen or it failed. */
  change: (change: C) => Promise<boolean>;
  /** The refused records with the store's reasons, opened from the report bar's "Show". */
  failuresDialog: React.JSX.Element;
}

/**
 * One change for every chosen record of a list. While the list is shown the answer is reported
 * once (see useBulkReport) and the refused records stay chosen; the refresh happens either way.
 * Where `restoreOf` says how, the report offers to put back the records the change did change,
 * with their values from before it; that is reported on its own.
 */
export function useBulkChange<T, C>({
  selection,
  send,
  nouns,
  labelOf,
  restoreOf,
}: {
  selection: Selection<T>;
  send: BulkSend<C>;
  nouns: (change: C) => BulkNouns;
  labelOf: (id: number) => string;
  /** The changes that undo `change` for the `changed` ids, from the records `before` it. */
  restoreOf?: (change: C, before: readonly T[], changed: readonly number[]) => Restore<C> | null;
}): BulkChange<C> {
  const isMounted = useMounted();
  const { report, failuresDialog } = useBulkReport();
  const { ids: chosenIds, chosen, close, keepOnly } = selection;

  const restore = useCallback(
    async (groups: Restore<C>, restoredNouns: BulkNouns) => {
      let results: BulkResult[];
      try {
        const answers = await Promise.all(groups.map((group) => send(group.ids, group.change)));
        results = answers.flat();
      } catch (error) {
        showError(error);
        return;
      }
      if (isMounted()) report(results, restoredNouns, labelOf);
    },
    [send, report, labelOf, isMounted],
  );

  const change = useCallback(
    async (change: C): Promise<boolean> => {
      const ids = [...chosenIds];
      if (ids.length === 0) return false;
      const before = [...chosen];
      let results;
      try {
        results = await send(ids, change);
      } catch (error) {
        if (isMounted()) showError(error);
        return false;
      }
      if (!isMounted()) return true;
      const named = nouns(change);
      const changed = results.filter((result) => result.success).map((result) => result.id);
      const groups = changed.length > 0 ? (restoreOf?.(change, before, changed) ?? null) : null;
      const undo =
        groups && groups.length > 0
          ? () => void restore(groups, { ...named, done: 'restored' })
          : undefined;
      const failed = report(results, named, labelOf, undo);
      if (failed.length === 0) close();
      else keepOnly(failed);
      return true;
    },
    [
      chosenIds,
      chosen,
      close,
      keepOnly,
      send,
      nouns,
      labelOf,
      report,
      isMounted,
      restoreOf,
      restore,
    ],
  );
  return { change, failuresDialog };
}
