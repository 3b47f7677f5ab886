import { type JsonRecord, textForm } from '../services/json';

/** One page of a paged list, as a screen reads it from the backend's answer. */
export interface ListPage<R extends JsonRecord> {
  records: R[];
  /** Sent by some backends; paging then stops there as well. */
  totalPages?: number | null;
}

/** A record's identity for de-duplication and list keys; records without an id have none. */
export function recordKey(record: JsonRecord): string | null {
  const id = record.id;
  return id === undefined || id === null ? null : textForm(id);
}

/**
 * Every page loaded so far as one list, in one pass (a list of 100 pages is merged once, not
 * once per page). A record may arrive twice when the list shifts between two page loads (a new
 * order pushes the rest down): it stays where it was first shown, with the newest data.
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
