import { hashKey } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { OrderDetailRecord } from '../services/record_types';
import { nested, optionalRecords, optionalText } from '../services/records';
import { keys } from './keys';
import {
  cachedOrderVersion,
  shownVersion,
  takeOwnRise,
  versionInList,
  versionOf,
} from './order_versions';
import { queryClient } from './query_client';
import type { OrderInFull } from './resources';

/**
 * Who made the order's newest change, from its history: the newest entry that is not a staff
 * note (notes do not change the order). Null where the store names nobody.
 */
export function changedByOf(order: OrderDetailRecord): string | null {
  const entries = optionalRecords(order, 'statusHistory') ?? [];
  for (let i = entries.length - 1; i >= 0; i--) {
    if (optionalText(entries[i], 'kind') === 'NOTE') continue;
    const by = nested(entries[i], 'by');
    return by === null ? null : optionalText(by, 'name');
  }
  return null;
}

/** "This order was just changed by {name}", or without a name where the history has none. */
export function changedElsewhereText(order: OrderDetailRecord): string {
  const name = changedByOf(order);
  return name === null ? CHANGED_WITHOUT_NAME : `This order was just changed by ${name}`;
}

const CHANGED_WITHOUT_NAME = 'This order was just changed elsewhere';

/**
 * Calls `onChange` with what to say whenever the order's cached record rises to a version this
 * console did not make (another person's change, taken in by any refresh). A list refreshed
 * behind the page that shows a newer version than the order's own record has the record read
 * again, so a page open over a live list learns of the change too. Nothing happens for a store
 * whose orders carry no version.
 */
export function useOrderChangedElsewhere(
  orderId: number | null,
  onChange: (text: string) => void,
): void {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (orderId === null) return;
    let seen = shownVersion(orderId);
    const orderHash = hashKey(keys.order(orderId));
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      const query = event.query;
      if (query.queryHash === orderHash) {
        const full = (query.state.data as OrderInFull | undefined)?.full ?? null;
        const version = versionOf(full);
        if (full === null || version === null || (seen !== null && version <= seen)) return;
        const first = seen === null;
        seen = version;
        // The first version read is where the page starts, not a change.
        if (first || takeOwnRise(orderId, version)) return;
        latest.current(changedElsewhereText(full));
        return;
      }
      if (query.queryKey[0] !== 'orders') return;
      const listed = versionInList(query, orderId);
      if (listed === null) return;
      const own = cachedOrderVersion(orderId);
      if (own !== null) {
        // The order's own record is read again, and says who (above).
        if (listed > own) {
          void queryClient.invalidateQueries(
            { queryKey: keys.order(orderId) },
            { throwOnError: false },
          );
        }
        return;
      }
      // Shown from a list only (the agent sheet over the orders): the list's record names nobody.
      if (seen === null || listed <= seen) {
        seen = seen === null ? listed : Math.max(seen, listed);
        return;
      }
      seen = listed;
      if (!takeOwnRise(orderId, listed)) latest.current(CHANGED_WITHOUT_NAME);
    });
  }, [orderId]);
}
