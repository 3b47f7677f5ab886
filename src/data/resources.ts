import { type QueryKey, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import {
  AdminService,
  PAGE_SIZE,
  type ProductFilter,
  type SalesRange,
} from '../services/admin_service';
import { errorTextWithoutException } from '../services/errors';
import { isMissingRoute } from '../services/optional_features';
import {
  type ActivityEntryRecord,
  type AgentRecord,
  type BannerRecord,
  type CouponRecord,
  type CustomerDetailRecord,
  type CustomerRecord,
  type DashboardRecord,
  integer,
  type ListedRecord,
  listOf,
  type NotificationRecord,
  optionalFlag,
  optionalInteger,
  optionalText,
  type OrderDetailRecord,
  type OrderRecord,
  type ProductCounts,
  productCounts,
  type ProductRecord,
  type SalesAnalytics,
  salesAnalytics,
  type SettingRecord,
  type ShownOrderRecord,
  type StaffMemberRecord,
  type TopProduct,
  topProduct,
  typed,
} from '../services/records';
import { isLastPage, type ListPage } from '../ui/list_pages';
import type { Loaded, PagedList } from '../ui/load_types';
import { showMessage } from '../ui/message_queue';
import { DEFAULT_LATE_MINUTES, lateMinutesFrom } from '../ui/order_age';
import {
  catalogueIgnored,
  FILTER_PARAMETER,
  ignoredByOrders,
  isIgnored,
  type ListParameter,
  noteIgnored,
} from './ignored_filters';
import { keys, type OrdersFilter } from './keys';
import { knownOrderSort, orderListOrder } from './order_sort';
import { mayNow } from './permissions';
import { noteSentOnTap, queryClient } from './query_client';
import { type CachedPage, useServerPages } from './server_pages';
import { useServerValue, type ValueOptions } from './server_value';

/** The hooks screens read server state through; the cache client itself stays in here. */

// One empty list for every kind of record, so that an empty list keeps its identity.
const NO_RECORDS: never[] = [];
const NO_DASHBOARD = typed<DashboardRecord>({});

/**
 * A value read whole, as the cache asks for it: its key and its fetcher, stated once for both
 * the hook that shows it and the prefetch that asks for it on a tap.
 */
export interface WholeQuery<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
}

function useWholeValue<T>(query: WholeQuery<T>, options: ValueOptions<T>): Loaded<T> {
  return useServerValue(() => query.queryKey, query.queryFn, undefined, options);
}

export const dashboardQuery: WholeQuery<DashboardRecord> = {
  queryKey: keys.dashboard(),
  queryFn: () => AdminService.instance.getDashboard(),
};

export function useDashboard(): Loaded<DashboardRecord> {
  return useWholeValue(dashboardQuery, { empty: NO_DASHBOARD, live: true });
}

const NOTHING_SHOWN: ListPage<never> = { records: [], totalPages: 1 };

/** The parameters an orders list sends, each one the backend may not know. */
function sentParameters(filter: OrdersFilter): ListParameter[] {
  return [
    ...(filter.userId === undefined ? [] : ['userId' as const]),
    ...(filter.status === undefined ? [] : ['status' as const]),
    ...(filter.sort === 'oldest' ? ['sort' as const] : []),
  ];
}

async function fetchOrdersPage(filter: OrdersFilter, page: number): Promise<ListPage<OrderRecord>> {
  // A list that needs a parameter this backend has shown it ignores would only be wrong.
  if (sentParameters(filter).some(isIgnored)) return NOTHING_SHOWN;
  const result = await AdminService.instance.getOrders(
    filter.status,
    page,
    filter.search || undefined,
    { userId: filter.userId, sort: filter.sort, refundDue: filter.refundDue },
  );
  const records = listOf(result, 'orders');
  if (noteIgnored(ignoredByOrders(filter, records))) return NOTHING_SHOWN;
  return { records, totalPages: optionalInteger(result, 'totalPages') };
}

const ordersKey = (filter: OrdersFilter): QueryKey => keys.orders(filter);

const ordersOrder = (filter: OrdersFilter) => orderListOrder(filter.sort);
const newerOrdersText = (count: number) => `${count} newer order${count === 1 ? '' : 's'}`;

export function useOrders(initial: OrdersFilter): PagedList<OrdersFilter, OrderRecord> {
  return useServerPages(ordersKey, fetchOrdersPage, initial, {
    pageSize: PAGE_SIZE,
    live: true,
    order: ordersOrder,
    newerText: newerOrdersText,
    onError: (error) =>
      showMessage({
        text: `Failed to load orders: ${errorTextWithoutException(error)}`,
        tone: 'danger',
      }),
  });
}

/** One customer's orders, newest first; the live check covers the orders tab, not this. */
export function useCustomerOrders(userId: number): PagedList<OrdersFilter, OrderRecord> {
  const initial: OrdersFilter = { search: '', userId };
  return useServerPages(ordersKey, fetchOrdersPage, initial, {
    pageSize: PAGE_SIZE,
    onError: (error) =>
      showMessage({
        text: `Failed to load orders: ${errorTextWithoutException(error)}`,
        tone: 'danger',
      }),
  });
}

/** The catalogue as the products tab lists it: a search and one of the filter chips. */
export interface CatalogueQuery {
  search: string;
  /** Undefined for "All". */
  filter?: ProductFilter;
}

const catalogueKey = ({ search, filter }: CatalogueQuery): QueryKey =>
  keys.products(search, filter);

async function fetchCataloguePage(
  query: CatalogueQuery,
  page: number,
): Promise<ListPage<ProductRecord>> {
  const { filter } = query;
  if (filter !== undefined && isIgnored(FILTER_PARAMETER[filter])) return NOTHING_SHOWN;
  const result = await AdminService.instance.getProducts(query.search || undefined, page, filter);
  const records = listOf(result, 'products');
  if (filter !== undefined && catalogueIgnored(filter, records, await thresholdToCheck(filter))) {
    noteIgnored([FILTER_PARAMETER[filter]]);
    return NOTHING_SHOWN;
  }
  return { records, totalPages: optionalInteger(result, 'totalPages') };
}

/** Below or at this many units a product runs low, unless the store's settings say otherwise. */
const DEFAULT_LOW_STOCK_THRESHOLD = 10;

const lowStockThresholdQuery: WholeQuery<number> = {
  queryKey: keys.lowStockThreshold(),
  queryFn: async () => {
    let settings: SettingRecord[];
    try {
      settings = await AdminService.instance.getSettings();
    } catch {
      return DEFAULT_LOW_STOCK_THRESHOLD;
    }
    const setting = settings.find((record) => record.key === 'low_stock_threshold');
    const value = setting ? optionalText(setting, 'value') : null;
    return value !== null && /^\s*\d{1,9}\s*$/.test(value)
      ? Number(value)
      : DEFAULT_LOW_STOCK_THRESHOLD;
  },
};

/**
 * The threshold a Low stock answer is held to. A backend with the counts route has the stock
 * filters, so its answer is only checked for products above 0 (no settings asked for); one
 * without it is held to the store's threshold, read once a session.
 */
async function thresholdToCheck(filter: ProductFilter): Promise<number | null> {
  if (filter !== 'low' || AdminService.instance.features.isAvailable('productCounts')) return null;
  return queryClient.fetchQuery({ ...lowStockThresholdQuery, staleTime: Infinity });
}

export function useCatalogue(initial: CatalogueQuery): PagedList<CatalogueQuery, ProductRecord> {
  return useServerPages(catalogueKey, fetchCataloguePage, initial, { pageSize: PAGE_SIZE });
}

export const productCountsQuery: WholeQuery<ProductCounts | null> = {
  queryKey: keys.productCounts(),
  queryFn: async () => {
    const answer = await AdminService.instance.getProductCounts();
    return answer === null ? null : productCounts(answer);
  },
};

/** How many products each filter chip holds; null where the backend has no counts. */
export function useProductCounts(): Loaded<ProductCounts | null> {
  return useWholeValue(productCountsQuery, {
    empty: null,
    hasData: (value) => value !== null,
    // The chips do without their figures; a failure here is not worth a bar.
    onError: () => undefined,
  });
}

async function fetchCustomersPage(search: string, page: number): Promise<ListPage<CustomerRecord>> {
  const result = await AdminService.instance.getUsers(search || undefined, page);
  return { records: listOf(result, 'users'), totalPages: optionalInteger(result, 'totalPages') };
}

const customersKey = (search: string): QueryKey => keys.customers(search.trim());

export function useCustomers(initialSearch = ''): PagedList<string, CustomerRecord> {
  return useServerPages(
    customersKey,
    (search: string, page: number) => fetchCustomersPage(search.trim(), page),
    initialSearch,
    { pageSize: PAGE_SIZE },
  );
}

const NO_CUSTOMER = null;

/**
 * One customer with their figures; null while loading, where the backend has no such route,
 * and after a failure (the list's record is shown then).
 */
export function useCustomer(id: number): Loaded<CustomerDetailRecord | null> {
  return useServerValue(
    () => keys.customer(id),
    () => AdminService.instance.getCustomer(id),
    undefined,
    { empty: NO_CUSTOMER, hasData: (value) => value !== null },
  );
}

export const agentsQuery: WholeQuery<AgentRecord[]> = {
  queryKey: keys.agents(),
  queryFn: () => AdminService.instance.getAgents(),
};

export function useAgents(): Loaded<AgentRecord[]> {
  return useWholeValue(agentsQuery, { empty: NO_RECORDS });
}

export const bannersQuery: WholeQuery<BannerRecord[]> = {
  queryKey: keys.banners(),
  queryFn: () => AdminService.instance.getBanners(),
};

export function useBanners(): Loaded<BannerRecord[]> {
  return useWholeValue(bannersQuery, { empty: NO_RECORDS });
}

export const couponsQuery: WholeQuery<CouponRecord[]> = {
  queryKey: keys.coupons(),
  queryFn: () => AdminService.instance.getCoupons(),
};

export function useCoupons(): Loaded<CouponRecord[]> {
  return useWholeValue(couponsQuery, { empty: NO_RECORDS });
}

/** The records as answered; each screen shapes them its own way. */
export const settingsQuery: WholeQuery<SettingRecord[]> = {
  queryKey: keys.settings(),
  queryFn: () => AdminService.instance.getSettings(),
};

/**
 * Settings as the screen shapes them. The cache keeps the records as answered, so that a visit
 * can ask for them before the screen (and its shaping) exists; the shaping runs on each answer.
 */
export function useSettings<T>(
  shape: (records: SettingRecord[]) => T,
  empty: T,
  hasData: (value: T) => boolean,
): Loaded<T> {
  const loaded = useWholeValue(settingsQuery, {
    empty: NO_RECORDS,
    hasData: (records) => hasData(shape(records)),
  });
  const ready = loaded.status === 'ready';
  const records = loaded.value;
  const value = useMemo(() => (ready ? shape(records) : empty), [ready, records, shape, empty]);
  return { ...loaded, value };
}

export const lateMinutesQuery: WholeQuery<number> = {
  queryKey: keys.lateMinutes(),
  queryFn: async () => {
    let settings: SettingRecord[];
    try {
      settings = await AdminService.instance.getSettings();
    } catch {
      // Settings the backend will not give (none kept, or refused) leave the usual limit.
      return DEFAULT_LATE_MINUTES;
    }
    const setting = settings.find((record) => record.key === 'order_late_minutes');
    return lateMinutesFrom(setting ? optionalText(setting, 'value') : null);
  },
};

/**
 * The store's limit after which a waiting order is late. Until it is known, or when the
 * settings cannot be read, the default holds: a badge is a hint, never worth an error.
 * With `ask: false` (nothing shown could be late) it takes the limit as last read, without a
 * request of its own.
 */
export function useLateMinutes({ ask = true }: { ask?: boolean } = {}): number {
  const query = useQuery({
    ...lateMinutesQuery,
    enabled: ask,
    // Read once a session: a saved setting refreshes it (it sits under the settings).
    staleTime: Infinity,
  });
  return query.data ?? DEFAULT_LATE_MINUTES;
}

/** The order page's record in full; `error` is kept beside the list's record when it fails. */
export interface OrderInFull {
  full: OrderDetailRecord | null;
  error: unknown;
}

const NOT_LOADED: OrderInFull = { full: null, error: null };

function listedId(order: ShownOrderRecord): number | null {
  try {
    return integer(order, 'id');
  } catch {
    return null;
  }
}

async function fetchOrderInFull(order: ShownOrderRecord): Promise<OrderInFull> {
  try {
    return { full: await AdminService.instance.getOrder(integer(order, 'id')), error: null };
  } catch (error) {
    return { full: null, error };
  }
}

/** The full record of the order a page opened with (the list's record). */
export function useOrderInFull(listed: ShownOrderRecord): Loaded<OrderInFull> {
  return useServerValue(
    () => keys.order(listedId(listed) ?? -1),
    () => fetchOrderInFull(listed),
    undefined,
    // Read again on the live interval while shown: a change made elsewhere is drawn in place.
    { empty: NOT_LOADED, live: true },
  );
}

const staffQuery: WholeQuery<StaffMemberRecord[]> = {
  queryKey: keys.staff(),
  queryFn: () => AdminService.instance.getStaff(),
};

// ---- optional parts: each value is null while the backend lacks the route behind it

const isShown = (value: unknown) => value !== null;

// Without `analytics.view` the figures are not asked for: the parts are then left out, as
// where the backend lacks them.
const fetchSales = async (days: SalesRange): Promise<SalesAnalytics | null> => {
  if (!mayNow('analytics.view')) return null;
  const answer = await AdminService.instance.getSalesAnalytics(days);
  return answer === null ? null : salesAnalytics(answer);
};

/** Delivered sales per day over a range; `load(days)` switches the range. */
export function useSales(initialDays: SalesRange): Loaded<SalesAnalytics | null, SalesRange> {
  return useServerValue(keys.sales, fetchSales, initialDays, { empty: null, hasData: isShown });
}

const fetchTopProducts = async (days: SalesRange): Promise<TopProduct[] | null> => {
  if (!mayNow('analytics.view')) return null;
  const answer = await AdminService.instance.getTopProducts(days);
  return answer === null ? null : answer.map(topProduct);
};

/** The best sellers over a range; `load(days)` switches the range. */
export function useTopProducts(initialDays: SalesRange): Loaded<TopProduct[] | null, SalesRange> {
  return useServerValue(keys.topProducts, fetchTopProducts, initialDays, {
    empty: null,
    hasData: isShown,
  });
}

export interface LowStock {
  /** Running low, lowest first (the first page). */
  products: ProductRecord[];
  counts: ProductCounts;
}

/** Stock as a number for ordering; a product without one sorts last. */
function stockOf(product: ProductRecord): number {
  try {
    return integer(product, 'stockQuantity');
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

const NO_COUNTS: ProductCounts = { all: null, low: null, out: null, inactive: null };

async function fetchLowStock(): Promise<LowStock | null> {
  const service = AdminService.instance;
  if (isIgnored('stock')) return null;
  const [countsAnswer, pageAnswer] = await Promise.allSettled([
    service.getProductCounts(),
    service.getProducts(undefined, 1, 'low'),
  ]);
  if (countsAnswer.status === 'rejected') throw countsAnswer.reason;
  if (pageAnswer.status === 'rejected') {
    // No catalogue list at all: nothing can be shown running low, this session.
    if (!isMissingRoute(pageAnswer.reason)) throw pageAnswer.reason;
    noteIgnored(['stock']);
    return null;
  }
  const counts = countsAnswer.value;
  // Whether the backend filters by stock at all is told by the list itself: a backend without
  // the counts may still honour the filter, and one that ignores it answers the catalogue.
  const listed = listOf(pageAnswer.value, 'products');
  if (catalogueIgnored('low', listed, await thresholdToCheck('low'))) {
    noteIgnored(['stock']);
    return null;
  }
  // Lowest first whatever order the backend sent; ties keep its order. An inactive product is
  // not on sale, so it is not running low.
  const products = listed
    .filter((product) => optionalFlag(product, 'isActive') !== false)
    .map((product, index) => ({ product, index, stock: stockOf(product) }))
    .sort((a, b) => a.stock - b.stock || a.index - b.index)
    .map((entry) => entry.product);
  return { products, counts: counts === null ? NO_COUNTS : productCounts(counts) };
}

export const lowStockQuery: WholeQuery<LowStock | null> = {
  queryKey: keys.lowStock(),
  queryFn: fetchLowStock,
};

/** Products running low with the catalogue's counts; refreshed by every catalogue change. */
export function useLowStock(): Loaded<LowStock | null> {
  return useWholeValue(lowStockQuery, {
    empty: null,
    hasData: isShown,
  });
}

async function fetchSentNotificationsPage(page: number): Promise<ListPage<NotificationRecord>> {
  // Without the route the list is empty, and the screen leaves the section out.
  return (await AdminService.instance.getNotifications(page)) ?? { records: [], totalPages: 1 };
}

/** Broadcasts sent so far, newest first, paged. */
export function useSentNotifications(): PagedList<null, NotificationRecord> {
  return useServerPages(
    keys.notifications,
    (_: null, page: number) => fetchSentNotificationsPage(page),
    null,
    { pageSize: PAGE_SIZE },
  );
}

/** A pull on the dashboard: its parts below the figures ask again too. */
export async function refreshDashboardParts(): Promise<void> {
  await Promise.all(
    [keys.sales(), keys.topProducts(), keys.lowStock()].map((queryKey) =>
      queryClient.invalidateQueries({ queryKey }, { throwOnError: false }),
    ),
  );
}

/** The records of the paged lists a tap prefetches. */
type PrefetchedRecord = ListedRecord | NotificationRecord;

type PrefetchTarget =
  | 'dashboard'
  | 'orders'
  | 'products'
  | 'customers'
  | 'agents'
  | 'banners'
  | 'coupons'
  | 'notifications'
  | 'settings'
  | 'staff';

const WHOLE_VALUES: Partial<Record<PrefetchTarget, WholeQuery<unknown>>> = {
  dashboard: dashboardQuery,
  agents: agentsQuery,
  banners: bannersQuery,
  coupons: couponsQuery,
  settings: settingsQuery,
  staff: staffQuery,
};

/** The pages pushed from a menu or a quick action, and the data each opens with. */
export type DataPage =
  'Agents' | 'Coupons' | 'Banners' | 'Users' | 'Notifications' | 'Settings' | 'Staff' | 'Activity';

const PAGE_DATA: Record<DataPage, PrefetchTarget | null> = {
  Agents: 'agents',
  Coupons: 'coupons',
  Banners: 'banners',
  Users: 'customers',
  Notifications: 'notifications',
  Settings: 'settings',
  Staff: 'staff',
  // A paged log of its own filters, asked as it opens.
  Activity: null,
};

/** Starts a pushed page's first request on the tap that opens it (see `prefetch`). */
export function prefetchPage(page: DataPage): void {
  const target = PAGE_DATA[page];
  if (target !== null) prefetch(target);
}

/** The chip a list opens on when it is not "All": a status of the orders, a stock filter. */
export interface OpeningFilter {
  orderStatus?: string;
  /** The orders with a refund still due (the dashboard's "Refunds due"). */
  orderRefundDue?: boolean;
  productFilter?: ProductFilter;
}

/**
 * Starts a first visit's request on the tap itself, before its screen has drawn: for a list,
 * the page the screen opens on (with the chip it opens on). A screen with cached data draws
 * that at once and refreshes behind it as it mounts, so nothing is asked here.
 */
export function prefetch(target: PrefetchTarget, opening: OpeningFilter = {}): void {
  const whole = WHOLE_VALUES[target];
  if (whole) {
    if (queryClient.getQueryData(whole.queryKey) === undefined) {
      noteSentOnTap(whole.queryKey);
      void queryClient.prefetchQuery(whole);
    }
    return;
  }
  // The orders tab opens on the order kept on this device.
  const orders: OrdersFilter = {
    ...(opening.orderStatus === undefined ? {} : { status: opening.orderStatus }),
    search: '',
    ...(opening.orderRefundDue ? { refundDue: true as const } : {}),
    ...(knownOrderSort() === 'oldest' ? { sort: 'oldest' as const } : {}),
  };
  const catalogue: CatalogueQuery = { search: '', filter: opening.productFilter };
  const [key, fetchPage]: [QueryKey, (page: number) => Promise<ListPage<PrefetchedRecord>>] =
    target === 'orders'
      ? [ordersKey(orders), (page: number) => fetchOrdersPage(orders, page)]
      : target === 'products'
        ? [catalogueKey(catalogue), (page: number) => fetchCataloguePage(catalogue, page)]
        : target === 'notifications'
          ? [keys.notifications(), fetchSentNotificationsPage]
          : [customersKey(''), (page: number) => fetchCustomersPage('', page)];
  if (queryClient.getQueryData(key) !== undefined) return;
  noteSentOnTap(key);
  void queryClient.prefetchInfiniteQuery({
    queryKey: key,
    initialPageParam: 1,
    getNextPageParam: (last: CachedPage<PrefetchedRecord>, all: CachedPage<PrefetchedRecord>[]) =>
      last.end ? undefined : all.length + 1,
    queryFn: async ({
      pageParam,
    }: {
      pageParam: number;
    }): Promise<CachedPage<PrefetchedRecord>> => {
      const answer = await fetchPage(pageParam);
      return {
        records: answer.records,
        end: isLastPage(pageParam, answer.records.length, PAGE_SIZE, answer.totalPages),
      };
    },
  });
}

// ---- the store's team

const NO_STAFF: StaffMemberRecord[] = [];

/** The store's staff, as the owner manages them. */
export function useStaff(): Loaded<StaffMemberRecord[]> {
  return useWholeValue(staffQuery, { empty: NO_STAFF });
}

/** The activity log's filters: one person, one part of the store; undefined for all. */
export interface ActivityFilter {
  staffId?: number;
  kind?: string;
}

async function fetchActivityPage(
  filter: ActivityFilter,
  page: number,
): Promise<ListPage<ActivityEntryRecord>> {
  const result = await AdminService.instance.getActivity(page, filter);
  return { records: listOf(result, 'entries'), totalPages: optionalInteger(result, 'totalPages') };
}

/** Who did what, newest first, paged. */
export function useActivity(
  initial: ActivityFilter = {},
): PagedList<ActivityFilter, ActivityEntryRecord> {
  return useServerPages(keys.activity, fetchActivityPage, initial, { pageSize: PAGE_SIZE });
}
