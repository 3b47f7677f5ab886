import type { JsonRecord } from '../services/json';
import { recordKey } from './list_pages';

/**
 * Stable keys from ids, so cards keep their state as pages arrive; a record without an id, or
 * one repeating an id (whole lists are shown as sent), falls back to its position.
 */
export function listKeys(records: JsonRecord[]): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = recordKey(record);
    const key = id === null ? null : `id:${id}`;
    if (key === null || seen.has(key)) return `#${index}`;
    seen.add(key);
    return key;
  });
}
