import type { ProductFilter, SalesRange } from '../services/admin_service';

/** The cache's keys: one per resource and filter, so a change can name exactly what it affects. */
export interface OrdersFilter {
  /** A status, or undefined for every order. */
  status?: string;
  search: string;
  /** One customer's orders. */
  userId?: number;
  /** Left out for newest first, the backend's own order, so that list keeps its key. */
  sort?: 'oldest';
  /** Only the prepaid orders with a refund still due. */
  refundDue?: true;
}

export const keys = {
  /** The signed-in person: their role and what it allows. */
  me: () => ['me'] as const,
  staff: () => ['staff'] as const,
  activity: (filter?: { staffId?: number; kind?: string }) =>
    filter ? (['activity', filter] as const) : (['activity'] as const),
  dashboard: () => ['dashboard'] as const,
  orders: (filter?: OrdersFilter) =>
    filter ? (['orders', filter] as const) : (['orders'] as const),
  order: (id?: number) => (id === undefined ? (['order'] as const) : (['order', id] as const)),
  /** The live check for new orders: apart from the Pending list, so the list's paging never mixes in. */
  pendingCheck: () => ['pending-check'] as const,
  products: (search?: string, filter?: ProductFilter) =>
    search === undefined
      ? (['products'] as const)
      : filter === undefined
        ? (['products', { search }] as const)
        : (['products', { search, filter }] as const),
  /** Under the products, so every product change refreshes the chips' counts too. */
  productCounts: () => ['products', 'counts'] as const,
  customer: (id: number) => ['customer', id] as const,
  /** The dashboard's low-stock list: under `products`, so every catalogue change refreshes it. */
  lowStock: () => ['products', 'low-stock'] as const,
  /** Sales per day, one entry per range so that a range seen before draws at once. */
  sales: (days?: SalesRange) =>
    days === undefined ? (['sales'] as const) : (['sales', days] as const),
  topProducts: (days?: SalesRange) =>
    days === undefined ? (['top-products'] as const) : (['top-products', days] as const),
  notifications: () => ['notifications'] as const,
  customers: (search?: string) =>
    search === undefined ? (['customers'] as const) : (['customers', { search }] as const),
  agents: () => ['agents'] as const,
  banners: () => ['banners'] as const,
  coupons: () => ['coupons'] as const,
  settings: () => ['settings'] as const,
  /** Under the settings, so a saved setting refreshes it too. */
  lateMinutes: () => ['settings', 'order_late_minutes'] as const,
  /** Under the settings, so a saved setting refreshes it too. */
  lowStockThreshold: () => ['settings', 'low_stock_threshold'] as const,
};
