import { useSyncExternalStore } from 'react';

import type { ProductFilter } from '../services/admin_service';
import {
  flag,
  nested,
  optionalInteger,
  optionalText,
  type OrderRecord,
  type ProductRecord,
} from '../services/records';

/**
 * The list parameters a store's own backend may not know. Such a backend answers as if the
 * parameter had not been sent (the newest orders of the whole store, the whole catalogue), and
 * the answer itself shows it: an order of another customer, an older order after a newer one,
 * a product the filter leaves out. Once an answer shows it, the console stops offering what
 * needs the parameter for the rest of the session, and shows nothing that answer held.
 */
export type ListParameter = 'userId' | 'sort' | 'status' | 'stock' | 'active';

/** What an orders list asked for. */
export interface OrdersAsked {
  status?: string;
  userId?: number;
  sort?: 'newest' | 'oldest';
}

const timeOf = (order: OrderRecord): number | null => {
  const at = optionalText(order, 'createdAt');
  if (at === null) return null;
  const time = Date.parse(at);
  return Number.isNaN(time) ? null : time;
};

/**
 * The parameters an orders answer shows were ignored. A record that lacks the key a rule reads
 * proves nothing, and neither does an empty answer.
 */
export function ignoredByOrders(
  asked: OrdersAsked,
  orders: readonly OrderRecord[],
): ListParameter[] {
  const found: ListParameter[] = [];
  const { userId, status, sort } = asked;
  if (
    userId !== undefined &&
    orders.some((order) => {
      const user = nested(order, 'user');
      const id = user === null ? null : optionalInteger(user, 'id');
      return id !== null && id !== userId;
    })
  ) {
    found.push('userId');
  }
  if (
    status !== undefined &&
    orders.some((order) => {
      const shown = optionalText(order, 'status');
      return shown !== null && shown !== status;
    })
  ) {
    found.push('status');
  }
  if (sort === 'oldest') {
    const times = orders.map(timeOf).filter((time): time is number => time !== null);
    if (times.some((time, i) => i > 0 && time < times[i - 1])) found.push('sort');
  }
  return found;
}

/** The parameter each catalogue filter is sent as. */
export const FILTER_PARAMETER: Record<ProductFilter, ListParameter> = {
  low: 'stock',
  out: 'stock',
  inactive: 'active',
};

/**
 * Whether a catalogue answer shows its filter ignored: low stock holds products above 0 and at
 * most the store's threshold (left unchecked when it is not known), out of stock holds none
 * left, inactive holds no active product.
 */
export function catalogueIgnored(
  filter: ProductFilter,
  products: readonly ProductRecord[],
  threshold: number | null,
): boolean {
  return products.some((product) => {
    if (filter === 'inactive') return flag(product, 'isActive');
    const stock = optionalInteger(product, 'stockQuantity');
    if (stock === null) return false;
    if (filter === 'out') return stock !== 0;
    return stock <= 0 || (threshold !== null && stock > threshold);
  });
}

// ---- what this session has learnt

let ignored = new Set<ListParameter>();
let version = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => version;

export function isIgnored(parameter: ListParameter): boolean {
  return ignored.has(parameter);
}

/** Remembers the parameters an answer showed ignored; answers whether there were any. */
export function noteIgnored(parameters: readonly ListParameter[]): boolean {
  const fresh = parameters.filter((parameter) => !ignored.has(parameter));
  if (fresh.length > 0) {
    ignored = new Set([...ignored, ...fresh]);
    version++;
    listeners.forEach((listener) => listener());
  }
  return parameters.length > 0;
}

/** Forgets it all: the next session (perhaps against another backend) learns again. */
export function forgetIgnored(): void {
  if (ignored.size === 0) return;
  ignored = new Set();
  version++;
  listeners.forEach((listener) => listener());
}

/** True once an answer this session has shown the backend ignores the parameter. */
export function useIgnored(parameter: ListParameter): boolean {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return ignored.has(parameter);
}
