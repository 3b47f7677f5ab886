import { RequestError } from '../../services/errors';
import { isJsonRecord } from '../../services/json';

/** What the form does with a failed save. */
export type SaveFailure =
  | { kind: 'field'; key: string; message: string }
  | { kind: 'unsupported'; text: string }
  | { kind: 'other' };

export interface SaveTarget {
  /** "adding" or "editing", as the refusal says it. */
  action: string;
  /** The record's name, singular ("product"): a 404 naming it is about the record. */
  record: string;
  /** The refusal's object, plural ("products"). */
  records: string;
}

function unsupportedText(target: SaveTarget): string {
  return `This store's backend does not support ${target.action} ${target.records}`;
}

/**
 * Sorts a failed save into: a refusal about one field (a 4xx whose message starts with the
 * field's JSON key, as the demo store writes them, or whose body names it under `field`); a
 * backend that lacks the route (405, or a 404 that is not "product not found"); or anything
 * else, which the screen reports as an error.
 */
export function saveFailure(
  error: unknown,
  fieldKeys: readonly string[],
  target: SaveTarget,
): SaveFailure {
  if (!(error instanceof RequestError) || !error.response) return { kind: 'other' };
  const { status, data } = error.response;
  const body = isJsonRecord(data) ? data : null;
  const message = body && typeof body.message === 'string' ? body.message : null;

  if (status === 405) return { kind: 'unsupported', text: unsupportedText(target) };
  if (status === 404) {
    const aboutRecord = message !== null && new RegExp(`\\b${target.record}\\b`, 'i').test(message);
    return aboutRecord ? { kind: 'other' } : { kind: 'unsupported', text: unsupportedText(target) };
  }
  if (status >= 400 && status < 500 && message !== null && message.trim() !== '') {
    const named = body && typeof body.field === 'string' ? body.field : null;
    const firstWord = /^\s*([A-Za-z][A-Za-z0-9_]*)\b/.exec(message)?.[1] ?? null;
    const key = [named, firstWord].find((k) => k !== null && fieldKeys.includes(k));
    if (key) return { kind: 'field', key, message: message.trim() };
  }
  return { kind: 'other' };
}
