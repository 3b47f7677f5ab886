import { type Query } from '@tanstack/react-query';

import { isJsonRecord, type JsonValue } from '../services/json';
import type { OrderDetailRecord, ShownOrderRecord } from '../services/record_types';
import { optionalInteger } from '../services/records';
import { keys } from './keys';
import { queryClient } from './query_client';
import type { OrderInFull } from './resources';

/**
 * What this console knows of each order's `version` (a number the store raises with every
 * change), so that a change is sent with the version it was decided on and a page can tell a
 * change made here from one made elsewhere. A store whose orders carry no version gives none:
 * nothing is sent and nothing is compared.
 */

/** The versions the store answered this console's own changes with, per order. */
const own = new Map<number, Set<number>>();

/** The order's version as a record shows it; null where it carries none. */
export function versionOf(order: ShownOrderRecord | OrderDetailRecord | null): number | null {
  if (order === null) return null;
  try {
    return optionalInteger(order, 'version');
  } catch {
    // A version that is not a whole number is no version: nothing is sent for it.
    return null;
  }
}

/** The version a list record holds, where it is the order `id`. */
function listedVersion(record: JsonValue, id: number): number | null {
  if (!isJsonRecord(record)) return null;
  if (Number(String(record.id)) !== id) return null;
  const version = Number(String(record.version));
  return Number.isInteger(version) ? version : null;
}

/** The highest version of the order among the cached orders lists. */
export function listsVersion(id: number): number | null {
  let found: number | null = null;
  for (const query of queryClient.getQueryCache().findAll({ queryKey: keys.orders() })) {
    const version = versionInList(query, id);
    if (version !== null && (found === null || version > found)) found = version;
  }
  return found;
}

/** The version of the order in one cached list (its pages' records, as the lists keep them). */
export function versionInList(query: Query, id: number): number | null {
  const pages = (query.state.data as { pages?: unknown } | undefined)?.pages;
  if (!Array.isArray(pages)) return null;
  let found: number | null = null;
  for (const page of pages) {
    const records = (page as { records?: unknown } | null)?.records;
    if (!Array.isArray(records)) continue;
    for (const record of records as JsonValue[]) {
      const version = listedVersion(record, id);
      if (version !== null && (found === null || version > found)) found = version;
    }
  }
  return found;
}

/** The version of the order's own cached record, where it has been read in full. */
export function cachedOrderVersion(id: number): number | null {
  const cached = queryClient.getQueryData<OrderInFull>(keys.order(id));
  return versionOf(cached?.full ?? null);
}

/**
 * The version the console shows for an order: its own record's where read, else the lists'.
 * Sent with a change decided on what is shown.
 */
export function shownVersion(id: number): number | null {
  return cachedOrderVersion(id) ?? listsVersion(id);
}

/**
 * Notes the answer to a change made here: its version is not news from elsewhere. Where the
 * store answered without the order, the change made the version one above the one shown.
 */
export function noteOwnChange(id: number, answer: OrderDetailRecord | null): void {
  const shown = shownVersion(id);
  const version = versionOf(answer) ?? (shown === null ? null : shown + 1);
  if (version === null) return;
  const versions = own.get(id) ?? new Set<number>();
  versions.add(version);
  own.set(id, versions);
}

/** Whether the order's version rising to `version` was this console's own change. */
export function isOwnChange(id: number, version: number): boolean {
  return own.get(id)?.has(version) ?? false;
}

/** Whether the order's version rising to `version` was this console's own change. */
export function takeOwnRise(id: number, version: number): boolean {
  return own.get(id)?.has(version) ?? false;
}

/** Test hook: no change of this console's remembered. */
export function clearOwnChanges(): void {
  own.clear();
}
