import { type JsonRecord, textForm } from '../services/json';

/** One page of a paged list, as a screen reads it from the backend's answer. */
export interface ListPage<R extends JsonRecord> {
  records: R[];
  /** Sent by some backends; paging then stops there as well. */
  totalPages?: number | null;
}

/** The records of a paged list loaded so far. */
export interface PagedRecords<R extends JsonRecord> {
  records: R[];
  /** How many pages are loaded. */
  pages: number;
  /** No page follows the last one loaded. */
  end: boolean;
}

/** A record's identity for de-duplication and list keys; records without an id have none. */
export function recordKey(record: JsonRecord): string | null {
  const id = record.id;
  return id === undefined || id === null ? null : textForm(id);
}

/**
 * Appends a page to what is shown. A record may arrive twice when the list shifts between two
 * page loads (a new order pushes the rest down): it stays where it was first shown, with the
 * newer data.
 */
export function mergeRecords<R extends JsonRecord>(shown: R[], incoming: R[]): R[] {
  const merged = [...shown];
  const at = new Map<string, number>();
  merged.forEach((record, index) => {
    const key = recordKey(record);
    if (key !== null && !at.has(key)) at.set(key, index);
  });
  for (const record of incoming) {
    const key = recordKey(record);
    const index = key === null ? undefined : at.get(key);
    if (index !== undefined) {
      merged[index] = record;
    } else {
      if (key !== null) at.set(key, merged.length);
      merged.push(record);
    }
  }
  return merged;
}

/**
 * Every page loaded so far as one list, merged as `mergeRecords` merges each page into the ones
 * before it, in one pass: a list of 100 pages is merged once, not once per page.
 */
export function mergePages<R extends JsonRecord>(pages: readonly (readonly R[])[]): R[] {
  const merged: R[] = [];
  const at = new Map<string, number>();
  for (const page of pages) {
    for (const record of page) {
      const key = recordKey(record);
      const index = key === null ? undefined : at.get(key);
      if (index !== undefined) {
        merged[index] = record;
      } else {
        if (key !== null) at.set(key, merged.length);
        merged.push(record);
      }
    }
  }
  return merged;
}

/** A short page ends the list, and so does the backend's page count when it sends one. */
export function isLastPage(
  page: number,
  received: number,
  pageSize: number,
  totalPages?: number | null,
): boolean {
  return (
    received < pageSize || (totalPages !== undefined && totalPages !== null && page >= totalPages)
  );
}

/** What is shown after page `page` arrived. */
export function withPage<R extends JsonRecord>(
  shown: PagedRecords<R>,
  page: number,
  answer: ListPage<R>,
  pageSize: number,
): PagedRecords<R> {
  return {
    records: mergeRecords(page === 1 ? [] : shown.records, answer.records),
    pages: page,
    end: isLastPage(page, answer.records.length, pageSize, answer.totalPages),
  };
}

/**
 * A quiet refresh of the first pages over a longer list: the fresh pages, then the older
 * records not in them, so what is further down stays where it was.
 */
export function refreshedHead<R extends JsonRecord>(
  fresh: PagedRecords<R>,
  before: PagedRecords<R>,
): PagedRecords<R> {
  if (before.pages <= fresh.pages || fresh.end) return fresh;
  const inFresh = new Set(fresh.records.map(recordKey).filter((key) => key !== null));
  const rest = before.records.filter((record) => {
    const key = recordKey(record);
    return key === null || !inFresh.has(key);
  });
  return { records: [...fresh.records, ...rest], pages: before.pages, end: before.end };
}
