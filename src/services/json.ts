import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type { LosslessNumber };

/**
 * A JSON value exactly as the backend sent it. Numbers stay LosslessNumber so that 10.0 keeps
 * its text form and a long integer keeps every digit.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonRecord;
export type JsonRecord = { [key: string]: JsonValue };

/** Parses JSON text; a repeated key keeps its last value, as JSON.parse does. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonRecord(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

const INTEGER_TOKEN = /^-?\d+$/;

/** True for a number written without fraction or exponent, as a JSON integer is. */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isJsonNumber(value) && INTEGER_TOKEN.test(value.value);
}

/** Text of a non-integer number: shortest round-trip form, with ".0" when it has no fraction. */
function doubleText(token: string): string {
  const n = Number(token);
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value: integers as their digits, other numbers in their shortest
 * form ("10.0" stays "10.0"), strings as they are, true and false as words. Lists and
 * objects, which no screen expects, are written as compact JSON.
 */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    return INTEGER_TOKEN.test(value.value)
      ? value.value.replace(/^(-?)0+(?=\d)/, '$1')
      : doubleText(value.value);
  }
  return encodeJson(value);
}

/** JSON text of a value that may hold LosslessNumbers (their digits are written unchanged). */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function jsonNumber(n: number | string): LosslessNumber {
  return new LosslessNumber(String(n));
}
