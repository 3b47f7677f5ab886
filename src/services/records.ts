import {
  isJsonInteger,
  isJsonNumber,
  isJsonRecord,
  JsonRecord,
  JsonValue,
  type LosslessNumber,
  textForm,
} from './json';
import type {
  AgentRecord,
  AnyRec,
  BulkResultsRecord,
  ElementRec,
  KeyOf,
  ListKey,
  NestedKey,
  NestedRec,
  NotificationRecord,
  ProductCountsRecord,
  SalesAnalyticsRecord,
  ShownCustomerRecord,
  ShownOrderRecord,
  TopProductRecord,
} from './record_types';

/**
 * Record readers: the only way screens read backend records. A missing key and null are alike.
 * Each reader takes only the keys of the record's type.
 */

export type * from './record_types';

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function valueAt(record: AnyRec, key: string): JsonValue | undefined {
  // A typed record is the decoded map itself: its type adds nothing at run time.
  return (record as unknown as JsonRecord)[key];
}

/**
 * A decoded map taken as the record its route answers. Only where records enter the console
 * (the admin service, the list of a page) does a map get its type.
 */
export function typed<R extends AnyRec>(record: JsonRecord): R {
  return record as unknown as R;
}

/** Text form of `record[key]`, or `fallback` when missing. */
export function text<R extends AnyRec>(record: R, key: KeyOf<R>, fallback = ''): string {
  const value = valueAt(record, key);
  return present(value) ? textForm(value) : fallback;
}

/** Text form of `record[key]`, or null when missing (for lines that hide when absent). */
export function optionalText<R extends AnyRec>(record: R, key: KeyOf<R>): string | null {
  const value = valueAt(record, key);
  return present(value) ? textForm(value) : null;
}

/** A flag counts as set only when it is the JSON literal true. */
export function flag<R extends AnyRec>(record: R, key: KeyOf<R>): boolean {
  return valueAt(record, key) === true;
}

/** A flag as sent: true or false, or null when missing or not a JSON boolean. */
export function optionalFlag<R extends AnyRec>(record: R, key: KeyOf<R>): boolean | null {
  const value = valueAt(record, key);
  return typeof value === 'boolean' ? value : null;
}

/** A number with its digits as sent (so 45.50 goes back as 45.50), or null when not a number. */
export function optionalNumberAsSent<R extends AnyRec>(
  record: R,
  key: KeyOf<R>,
): LosslessNumber | null {
  const value = valueAt(record, key);
  return isJsonNumber(value) ? value : null;
}

/** A number; missing, or anything that is not a JSON number, counts as 0. */
export function number<R extends AnyRec>(record: R, key: KeyOf<R>): number {
  const value = valueAt(record, key);
  return isJsonNumber(value) ? Number(value.value) : 0;
}

/** An id for an action: must be a JSON integer, anything else fails the action. */
export function integer<R extends AnyRec>(record: R, key: KeyOf<R>): number {
  const value = valueAt(record, key);
  if (isJsonInteger(value)) {
    const n = Number(value.value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new TypeError(`"${key}" is not an integer: ${present(value) ? textForm(value) : 'null'}`);
}

/** A nested record for display (an order's `user`); anything that is not an object counts as missing. */
export function nested<R extends AnyRec, K extends NestedKey<R>>(
  record: R,
  key: K,
): NestedRec<R, K> | null {
  const value = valueAt(record, key);
  return isJsonRecord(value) ? typed(value) : null;
}

/**
 * A nested list for display (an order's `items`): null when missing or not a list, so that
 * the part that shows it is left out; elements that are not objects are left out.
 */
export function optionalRecords<R extends AnyRec, K extends ListKey<R>>(
  record: R,
  key: K,
): ElementRec<R, K>[] | null {
  const value = valueAt(record, key);
  return Array.isArray(value) ? value.filter(isJsonRecord).map(typed<ElementRec<R, K>>) : null;
}

/**
 * The records of a list: missing or null gives an empty list, a value that is not a list
 * fails the load, and elements that are not objects are left out.
 */
export function recordsOf<R extends AnyRec>(value: JsonValue | undefined, what: string): R[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.filter(isJsonRecord).map(typed<R>);
}

/** The records under a key of a paged answer (`orders`, `products`, `users`). */
export function listOf<R extends AnyRec, K extends ListKey<R>>(
  record: R,
  key: K,
): ElementRec<R, K>[] {
  return recordsOf(valueAt(record, key), `"${key}"`);
}

/** "₹" amounts and badge labels: underscores shown as spaces. */
export function spaced(code: string): string {
  return code.replace(/_/g, ' ');
}

/** A whole number for display or paging; anything else is missing. */
export function optionalInteger<R extends AnyRec>(record: R, key: KeyOf<R>): number | null {
  const value = valueAt(record, key);
  if (!isJsonInteger(value)) return null;
  const n = Number(value.value);
  return Number.isSafeInteger(n) ? n : null;
}

// ---- figures over time, counts and bulk answers

interface SalesFigures {
  revenue: number;
  orders: number;
}
interface SalesDay extends SalesFigures {
  /** YYYY-MM-DD in the store's time zone. */
  date: string;
}
export interface SalesAnalytics {
  days: SalesDay[];
  totals: SalesFigures;
  previousTotals: SalesFigures;
}

function salesFigures(record: NestedRec<SalesAnalyticsRecord, 'totals'> | null): SalesFigures {
  return record === null
    ? { revenue: 0, orders: 0 }
    : { revenue: number(record, 'revenue'), orders: number(record, 'orders') };
}

/** Sales per day with the range's totals and the period before; days without a date are left out. */
export function salesAnalytics(record: SalesAnalyticsRecord): SalesAnalytics {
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

export function topProduct(record: TopProductRecord): TopProduct {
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

export function productCounts(record: ProductCountsRecord): ProductCounts {
  return {
    all: optionalInteger(record, 'all'),
    low: optionalInteger(record, 'low'),
    out: optionalInteger(record, 'out'),
    inactive: optionalInteger(record, 'inactive'),
  };
}

/** A customer's history in figures; null where the backend gives none. */
export function customerTotals(record: ShownCustomerRecord): {
  orderCount: number | null;
  totalSpent: number | null;
} {
  return {
    orderCount: optionalInteger(record, 'orderCount'),
    totalSpent: isJsonNumber(record.totalSpent) ? number(record, 'totalSpent') : null,
  };
}

/** An agent's orders in hand; null when the backend does not say. */
export function activeOrders(agent: AgentRecord): number | null {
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
export function bulkResults(record: BulkResultsRecord, ids: readonly number[]): BulkResult[] {
  const answered = new Map<number, ElementRec<BulkResultsRecord, 'results'>[]>();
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
  /** How many registered devices it went to; null when the backend does not say. */
  reached: number | null;
  /** When it was sent, as the backend wrote it; null when it did not say. */
  createdAt: string | null;
}

export function sentNotification(record: NotificationRecord): SentNotification {
  return {
    id: optionalInteger(record, 'id'),
    title: text(record, 'title'),
    body: text(record, 'body'),
    targetRole: optionalText(record, 'targetRole'),
    reached: optionalInteger(record, 'reached'),
    createdAt: optionalText(record, 'createdAt'),
  };
}

// ---- what an order costs now, and what its customer is owed

/** Payment methods paid before delivery: a lower total is owed back to the customer. */
const PREPAID_METHODS: readonly string[] = ['UPI', 'CARD'];

/** An order's money as the store has worked it out; null where the backend does not say. */
export interface OrderMoney {
  total: number | null;
  /** What was charged at checkout, before any item changed. */
  originalTotal: number | null;
  /** Still owed back on a prepaid order. */
  refundDue: number | null;
  /** Paid back so far on a prepaid order. */
  refunded: number | null;
  /** Paid ahead (UPI, card) rather than on delivery. */
  prepaid: boolean;
}

const amountOf = (record: ShownOrderRecord, key: KeyOf<ShownOrderRecord>) =>
  isJsonNumber(valueAt(record, key)) ? number(record, key) : null;

export function orderMoney(order: ShownOrderRecord): OrderMoney {
  return {
    total: amountOf(order, 'totalAmount'),
    originalTotal: amountOf(order, 'originalTotal'),
    refundDue: amountOf(order, 'refundDue'),
    refunded: amountOf(order, 'refundedAmount'),
    prepaid: PREPAID_METHODS.includes(text(order, 'paymentMethod').trim().toUpperCase()),
  };
}
