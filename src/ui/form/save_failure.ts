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

/** A refusal placed under one field: the field's key and the text shown under it. */
export interface FieldRefusal {
  key: string;
  message: string;
}

// "barcode: Another product has this barcode" (the text after the colon is shown), or
// "price must be more than 0" (shown whole: it reads as a sentence about the field).
const KEY_FIRST = /^\s*([A-Za-z][A-Za-z0-9_]*)(:?)\s*(.*)$/s;

/**
 * The form kit's one reading of a refusal that concerns one field: a 4xx whose message starts
 * with the field's key (as the demo store writes every such message), or whose body names it
 * under `field`. `fieldKeys` are the keys the form shows, each the key the store knows the
 * field by. Null for anything else (a 403, a refusal of the whole record, a key not shown).
 */
export function fieldRefusal(error: unknown, fieldKeys: readonly string[]): FieldRefusal | null {
  if (!(error instanceof RequestError) || !error.response) return null;
  const { status, data } = error.response;
  if (status < 400 || status >= 500 || status === 403 || status === 404) return null;
  const body = isJsonRecord(data) ? data : null;
  const message = body && typeof body.message === 'string' ? body.message.trim() : '';
  if (message === '') return null;
  const named = body && typeof body.field === 'string' ? body.field : null;
  const [, firstWord, colon, rest] = KEY_FIRST.exec(message) ?? [];
  const key = [named, firstWord].find((k) => k != null && fieldKeys.includes(k));
  if (key === undefined || key === null) return null;
  const prefixed = firstWord === key && colon === ':' && rest.trim() !== '';
  return { key, message: prefixed ? rest.trim() : message };
}

/**
 * Sorts a failed save into: a refusal about one field (see `fieldRefusal`); a backend that
 * lacks the route (405, or a 404 that is not "product not found"); or anything else, which the
 * screen reports as an error.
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
  const refusal = fieldRefusal(error, fieldKeys);
  return refusal ? { kind: 'field', ...refusal } : { kind: 'other' };
}
