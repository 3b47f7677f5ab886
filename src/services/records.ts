import { isJsonInteger, isJsonNumber, isJsonRecord, JsonRecord, JsonValue, textForm } from './json';

/**
 * Record readers: the only way screens read backend records. A missing key and null are alike.
 */

export type { JsonRecord, JsonValue };

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

/** Text form of `record[key]`, or `fallback` when missing. */
export function text(record: JsonRecord, key: string, fallback = ''): string {
  const value = record[key];
  return present(value) ? textForm(value) : fallback;
}

/** Text form of `record[key]`, or null when missing (for lines that hide when absent). */
export function optionalText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  return present(value) ? textForm(value) : null;
}

/** A flag counts as set only when it is the JSON literal true. */
export function flag(record: JsonRecord, key: string): boolean {
  return record[key] === true;
}

/** A number; missing, or anything that is not a JSON number, counts as 0. */
export function number(record: JsonRecord, key: string): number {
  const value = record[key];
  return isJsonNumber(value) ? Number(value.value) : 0;
}

/** An id for an action: must be a JSON integer, anything else fails the action. */
export function integer(record: JsonRecord, key: string): number {
  const value = record[key];
  if (isJsonInteger(value)) {
    const n = Number(value.value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new TypeError(`"${key}" is not an integer: ${present(value) ? textForm(value) : 'null'}`);
}

/** A nested record for display (an order's `user`); anything that is not an object counts as missing. */
export function nested(record: JsonRecord, key: string): JsonRecord | null {
  const value = record[key];
  return isJsonRecord(value) ? value : null;
}

/**
 * A nested list for display (an order's `items`): null when missing or not a list, so that
 * the part that shows it is left out; elements that are not objects are left out.
 */
export function optionalRecords(record: JsonRecord, key: string): JsonRecord[] | null {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonRecord) : null;
}

/**
 * The records of a list: missing or null gives an empty list, a value that is not a list
 * fails the load, and elements that are not objects are left out.
 */
export function recordsOf(value: JsonValue | undefined, what: string): JsonRecord[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.filter(isJsonRecord);
}

/** The records under a key of a paged answer (`orders`, `products`, `users`). */
export function listOf(record: JsonRecord, key: string): JsonRecord[] {
  return recordsOf(record[key], `"${key}"`);
}

/** "₹" amounts and badge labels: underscores shown as spaces. */
export function spaced(code: string): string {
  return code.replace(/_/g, ' ');
}

/** A whole number for display or paging; anything else is missing. */
export function optionalInteger(record: JsonRecord, key: string): number | null {
  const value = record[key];
  if (!isJsonInteger(value)) return null;
  const n = Number(value.value);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- figures over time, counts and bulk answers

export interface SalesFigures {
  revenue: number;
  orders: number;
}
export interface SalesDay extends SalesFigures {
  /** YYYY-MM-DD in the store's time zone. */
  date: string;
}
export interface SalesAnalytics {
  days: SalesDay[];
  totals: SalesFigures;
  previousTotals: SalesFigures;
}

function salesFigures(record: JsonRecord | null): SalesFigures {
  return record === null
    ? { revenue: 0, orders: 0 }
    : { revenue: number(record, 'revenue'), orders: number(record, 'orders') };
}

/** Sales per day with the range's totals and the period before; days without a date are left out. */
export function salesAnalytics(record: JsonRecord): SalesAnalytics {
  return {
    days: (optionalRecords(record, 'days') ?? [])
      .filter((day) => optionalText(day, 'date') !== null)
      .map((day) => ({ date: text(day, 'date'), ...salesFigures(day) })),
    totals: salesFigures(nested(record, 'totals')),
    previousTotals: salesFigures(nested(record, 'previousTotals')),
  };
}

export interface TopProduct {
  productId: number | null;
  name: string;
  quantity: number;
  revenue: number;
}

export function topProduct(record: JsonRecord): TopProduct {
  return {
    productId: optionalInteger(record, 'productId'),
    name: text(record, 'name'),
    quantity: number(record, 'quantity'),
    revenue: number(record, 'revenue'),
  };
}

/** How many products each catalogue filter holds; a count the backend left out is null. */
export interface ProductCounts {
  all: number | null;
  low: number | null;
  out: number | null;
  inactive: number | null;
}

export function productCounts(record: JsonRecord): ProductCounts {
  return {
    all: optionalInteger(record, 'all'),
    low: optionalInteger(record, 'low'),
    out: optionalInteger(record, 'out'),
    inactive: optionalInteger(record, 'inactive'),
  };
}

/** A customer's history in figures; null where the backend gives none. */
export function customerTotals(record: JsonRecord): {
  orderCount: number | null;
  totalSpent: number | null;
} {
  return {
    orderCount: optionalInteger(record, 'orderCount'),
    totalSpent: isJsonNumber(record.totalSpent) ? number(record, 'totalSpent') : null,
  };
}

/** An agent's orders in hand; null when the backend does not say. */
export function activeOrders(agent: JsonRecord): number | null {
  return optionalInteger(agent, 'activeOrders');
}

export interface BulkResult {
  id: number;
  success: boolean;
  /** Why it was refused (or what the backend said); null when it said nothing. */
  message: string | null;
}

/**
 * One result per id sent, in the order sent. Only an explicit `success: true` counts as done:
 * an id the answer leaves out, or answers twice, is reported as not done.
 */
export function bulkResults(record: JsonRecord, ids: readonly number[]): BulkResult[] {
  const answered = new Map<number, JsonRecord[]>();
  for (const result of optionalRecords(record, 'results') ?? []) {
    const id = optionalInteger(result, 'id');
    if (id !== null) answered.set(id, [...(answered.get(id) ?? []), result]);
  }
  return ids.map((id) => {
    const found = answered.get(id) ?? [];
    if (found.length !== 1)
      return {
        id,
        success: false,
        message:
          found.length === 0
            ? 'The backend did not answer for this record'
            : 'The backend answered twice for this record',
      };
    return { id, success: flag(found[0], 'success'), message: optionalText(found[0], 'message') };
  });
}

export interface SentNotification {
  id: number | null;
  title: string;
  body: string;
  /** The audience's role; null for everybody. */
  targetRole: string | null;
  /** When it was sent, as the backend wrote it; null when it did not say. */
  createdAt: string | null;
}

export function sentNotification(record: JsonRecord): SentNotification {
  return {
    id: optionalInteger(record, 'id'),
    title: text(record, 'title'),
    body: text(record, 'body'),
    targetRole: optionalText(record, 'targetRole'),
    createdAt: optionalText(record, 'createdAt'),
  };
}
