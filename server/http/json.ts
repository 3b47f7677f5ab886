import { badRequest } from './errors';

/**
 * JSON for the API: the reader of request bodies (at the end) and the writer of answers.
 *
 * The writer: Money must always carry a decimal point (45.0, not 45) and
 * ratings exactly one decimal, which JSON.stringify cannot express, so those values travel as
 * marker objects and are written here.
 */

/** An amount held in paise (integer) to keep sums exact; written as rupees with a decimal point. */
export class Money {
  constructor(readonly paise: number) {
    if (!Number.isSafeInteger(paise)) throw new TypeError(`Money needs whole paise, got ${paise}`);
  }

  toString(): string {
    const sign = this.paise < 0 ? '-' : '';
    const abs = Math.abs(this.paise);
    const rupees = Math.floor(abs / 100);
    const fraction = String(abs % 100).padStart(2, '0');
    return `${sign}${rupees}.${fraction.endsWith('0') ? fraction[0] : fraction}`;
  }
}

/** A number held in tenths, written with exactly one decimal (4.0, 4.7). */
export class Tenths {
  constructor(readonly tenths: number) {
    if (!Number.isSafeInteger(tenths))
      throw new TypeError(`Tenths needs an integer, got ${tenths}`);
  }

  toString(): string {
    const sign = this.tenths < 0 ? '-' : '';
    const abs = Math.abs(this.tenths);
    return `${sign}${Math.floor(abs / 10)}.${abs % 10}`;
  }
}

/** JSON text that is already encoded (a stored setting value) and is written unchanged. */
export class RawJson {
  constructor(readonly text: string) {}
}

export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Money || value instanceof Tenths) return value.toString();
  if (value instanceof RawJson) return value.text;
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function') continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}

/** Far deeper than any body this API takes (two levels), shallow enough to walk safely. */
const MAX_JSON_DEPTH = 32;

/** How deep the text's arrays and objects nest, stopping as soon as it passes `limit`. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * A field that would reach an object's prototype if any code ever merged the body into
 * another object: `__proto__` anywhere, or `constructor` holding `prototype`.
 */
function prototypeKey(value: unknown): '__proto__' | 'constructor.prototype' | null {
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = prototypeKey(item);
      if (found) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    if (key === '__proto__') return '__proto__';
    if (
      key === 'constructor' &&
      typeof item === 'object' &&
      item !== null &&
      Object.prototype.hasOwnProperty.call(item, 'prototype')
    ) {
      return 'constructor.prototype';
    }
    const found = prototypeKey(item);
    if (found) return found;
  }
  return null;
}

/**
 * A request body as JSON, each refusal saying what is wrong: not JSON at all, nested too
 * deeply (checked on the text, before parsing, so nothing recurses that deep), or holding a
 * field named like an object's prototype.
 */
export function parseRequestJson(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
    throw badRequest(`Request body is nested too deeply (at most ${MAX_JSON_DEPTH} levels)`);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
  const key = prototypeKey(value);
  if (key === '__proto__') throw badRequest('Request body: a field may not be named __proto__');
  if (key) throw badRequest('Request body: a constructor field may not hold a prototype');
  return value;
}
