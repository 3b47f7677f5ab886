import type { JsonRecord } from '../services/json';
import { recordKey } from '../ui/list_pages';

/** The order a list is kept in: negative when `a` comes before `b`. */
export type RecordOrder<R extends JsonRecord> = (a: R, b: R) => number;

/** One page as the cache keeps it, with what it held before a refresh that fell off its end. */
export interface MergeablePage<R extends JsonRecord> {
  records: R[];
  /**
   * Records the page held before its refresh that now belong further down, where the page
   * after it was not asked again: kept so nothing goes missing between the two.
   */
  carried?: R[];
  /** Which fetch answered it (later fetches are fresher); 0 when unknown. */
  fetched?: number;
}

/**
 * Every page loaded so far as one list in the list's own order, each record once in the form
 * its freshest page showed. Pages are offsets into a list that shifts as records arrive, so a
 * page asked again may repeat records another page holds, or hold records in other places.
 */
export function mergeInOrder<R extends JsonRecord>(
  pages: readonly MergeablePage<R>[],
  order: RecordOrder<R>,
): R[] {
  const best = new Map<string, { record: R; fetched: number }>();
  const unkeyed: R[] = [];
  const take = (record: R, fetched: number) => {
    const key = recordKey(record);
    if (key === null) {
      unkeyed.push(record);
      return;
    }
    const now = best.get(key);
    if (now === undefined || fetched >= now.fetched) best.set(key, { record, fetched });
  };
  for (const page of pages) {
    const fetched = page.fetched ?? 0;
    page.records.forEach((record) => take(record, fetched));
    // A carried record is an older form than any page holding it now.
    page.carried?.forEach((record) => take(record, -1));
  }
  return [...[...best.values()].map((entry) => entry.record).sort(order), ...unkeyed];
}

/**
 * What a page carries over its refresh when the page after it is kept as it was: the records
 * the list held (`before`) that come after the fresh answer's last record and before the kept
 * page's first (`until`), and that the answer no longer holds (pushed down by newer records).
 * Without them the list would miss those records between the two pages.
 */
export function carriedOver<R extends JsonRecord>(
  before: readonly R[],
  fresh: readonly R[],
  order: RecordOrder<R>,
  until?: R,
): R[] {
  const last = fresh[fresh.length - 1];
  if (last === undefined) return [];
  const freshKeys = new Set(fresh.map(recordKey));
  const seen = new Set<string>();
  return before.filter((record) => {
    const key = recordKey(record);
    if (key === null || freshKeys.has(key) || seen.has(key)) return false;
    seen.add(key);
    return order(record, last) > 0 && (until === undefined || order(record, until) < 0);
  });
}
