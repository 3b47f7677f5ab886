import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT } from './config';
import { badRequest } from './errors';

/**
 * Hand-written checks rather than JSON-schema validation: the schema validator coerces types
 * ("5" would pass as an integer) and its messages do not read well on a phone.
 */

export type JsonObject = Record<string, unknown>;

export function requireBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as JsonObject;
}

export function requireText(
  body: JsonObject,
  field: string,
  opts: { trim?: boolean; max?: number } = {},
): string {
  const value = body[field];
  if (typeof value !== 'string') throw badRequest(`${field} is required and must be a text`);
  const text = opts.trim === false ? value : value.trim();
  if (text.length === 0) throw badRequest(`${field} must not be empty`);
  if (opts.max !== undefined && text.length > opts.max) {
    throw badRequest(`${field} must be at most ${opts.max} characters`);
  }
  return text;
}

export function requireInteger(body: JsonObject, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`${field} must be an integer`);
  }
  return value;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${field} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** Path ids are positive decimal integers; anything else never names a record. */
export function pathId(params: unknown, name = 'id'): number {
  const raw = (params as Record<string, unknown> | undefined)?.[name];
  if (
    typeof raw !== 'string' ||
    !/^[1-9]\d{0,15}$/.test(raw) ||
    !Number.isSafeInteger(Number(raw))
  ) {
    throw badRequest(`${name} must be a positive integer`);
  }
  return Number(raw);
}

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

function positiveQueryInt(query: JsonObject, field: string, fallback: number): number {
  const raw = query[field];
  if (raw === undefined) return fallback;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw badRequest(`${field} must be a positive integer`);
  }
  return Number(raw);
}

export function paging(query: unknown): Paging {
  const q = (query ?? {}) as JsonObject;
  const page = positiveQueryInt(q, 'page', 1);
  const limit = Math.min(positiveQueryInt(q, 'limit', DEFAULT_PAGE_LIMIT), MAX_PAGE_LIMIT);
  return { page, limit, offset: (page - 1) * limit };
}

/** The trimmed `search` text, or null when absent or blank. */
export function searchText(query: unknown): string | null {
  const raw = ((query ?? {}) as JsonObject).search;
  if (raw === undefined) return null;
  if (typeof raw !== 'string') throw badRequest('search must be a single text');
  const text = raw.trim();
  if (text.length > 100) throw badRequest('search must be at most 100 characters');
  return text.length > 0 ? text : null;
}

/** A LIKE pattern matching `text` anywhere, its wildcards escaped (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function pageInfo(paging: Paging, total: number) {
  return {
    page: paging.page,
    limit: paging.limit,
    total,
    totalPages: Math.ceil(total / paging.limit),
  };
}

/**
 * The path of the first text in a parsed JSON value (or key) that holds an unpaired UTF-16
 * surrogate, such as `items[2].name`; null when every text is well formed.
 */
export function loneSurrogateField(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return value.isWellFormed() ? null : at || 'body';
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = loneSurrogateField(value[i], `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const field = at ? `${at}.${key}` : key;
    if (!key.isWellFormed()) return at ? `a field name in ${at}` : 'a field name';
    const found = loneSurrogateField(item, field);
    if (found !== null) return found;
  }
  return null;
}
