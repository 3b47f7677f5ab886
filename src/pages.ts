import type {
  AgentRecord,
  BannerRecord,
  CouponRecord,
  ProductRecord,
  ShownCustomerRecord,
  ShownOrderRecord,
} from './services/record_types';
import type { ShellRequest } from './shell_tabs';

/** The params key that holds a page's record. */
export type RecordKey = 'order' | 'agent' | 'product' | 'coupon' | 'banner' | 'customer';

/** The record each key holds, typed from its route's answer. */
interface RecordOf {
  order: ShownOrderRecord;
  agent: AgentRecord;
  product: ProductRecord;
  coupon: CouponRecord;
  banner: BannerRecord;
  customer: ShownCustomerRecord;
}

/** Carries the type of a page's params; nothing of it exists at run time. */
interface Carries<Params> {
  readonly params?: (params: Params) => Params;
}

/** The params a page is opened with beyond its record, stated by type alone. */
function opens<Params extends object | undefined>(): Carries<Params> {
  return {};
}

/** A page that shows one record. */
interface RecordAddress {
  /** The params key that holds the record; the page is opened with it (or, reloaded, its id). */
  key: RecordKey;
  /** The address's first part: "/orders/19995". */
  path: string;
  /** Also adds a record: opened without one, at "/products/new", and its record is optional. */
  adds: boolean;
  /** The title shown while a reloaded page loads its record by the address's id. */
  title: string;
}

interface PageEntry {
  /** Comes with the first script; every other page is in the one signed-in chunk. */
  start?: true;
  /** The address of a page without a record, without the leading "/". */
  path?: string;
  record?: RecordAddress;
  /** The params beyond the record (from `opens`); a page without either is opened with none. */
  params?: unknown;
}

/**
 * Every page of the root stack, in the stack's order: its params, where its code comes from,
 * and its web address. The stack, the navigation types, the web addresses and the test
 * renderer all read this; a new page needs its entry here and its screen in the page chunk
 * (`features/signed_in_pages`), which the compiler then asks for.
 */
export const PAGES = {
  Splash: { start: true, path: '' },
  Login: { start: true, path: 'login' },
  Home: { path: 'home', ...opens<{ show?: ShellRequest } | undefined>() },
  Agents: { path: 'agents' },
  AgentDetail: {
    record: { key: 'agent', path: 'agents', adds: false, title: 'Agent Details' },
    ...opens<{ resultKey?: string }>(),
  },
  OrderDetail: {
    record: { key: 'order', path: 'orders', adds: false, title: 'Order' },
    ...opens<{ resultKey?: string }>(),
  },
  Coupons: { path: 'coupons' },
  Banners: { path: 'banners' },
  Users: { path: 'customers' },
  /** Opened with the list's record; its page fills in the rest. */
  Customer: { record: { key: 'customer', path: 'customers', adds: false, title: 'Customer' } },
  Notifications: { path: 'send-notification' },
  Settings: { path: 'settings' },
  ChangePassword: { path: 'change-password' },
  Staff: { path: 'staff' },
  Activity: { path: 'activity' },
  /** `barcode` fills in a new product's barcode (after a scan found none). */
  ProductForm: {
    record: { key: 'product', path: 'products', adds: true, title: 'Edit Product' },
    ...opens<{ barcode?: string; resultKey?: string }>(),
  },
  CouponForm: {
    record: { key: 'coupon', path: 'coupons', adds: true, title: 'Edit Coupon' },
    ...opens<{ resultKey?: string }>(),
  },
  BannerForm: {
    record: { key: 'banner', path: 'banners', adds: true, title: 'Edit Banner' },
    ...opens<{ resultKey?: string }>(),
  },
} as const satisfies Record<string, PageEntry>;

export type PageName = keyof typeof PAGES;

export const PAGE_NAMES = Object.keys(PAGES) as PageName[];

/** A page's entry, as the parts that read it at run time see it. */
export function pageEntry(name: PageName): PageEntry {
  return PAGES[name];
}

type Entry<Name extends PageName> = (typeof PAGES)[Name];

/** The pages that come with the first script. */
export type StartPage = {
  [Name in PageName]: Entry<Name> extends { start: true } ? Name : never;
}[PageName];

/** The pages of the signed-in chunk. */
export type SignedInPage = Exclude<PageName, StartPage>;

/** The pages that show one record, with their address. */
type RecordPage = {
  [Name in PageName]: Entry<Name> extends { record: RecordAddress } ? Name : never;
}[PageName];

/** The record pages that also add a record (the forms). */
export type AddingPage = {
  [Name in RecordPage]: Entry<Name>['record']['adds'] extends true ? Name : never;
}[RecordPage];

type Declared<E, Otherwise> = 'params' extends keyof E
  ? E extends { params?: (params: infer P) => unknown }
    ? P
    : Otherwise
  : Otherwise;

/** One object type rather than an intersection, so that editors show the params plainly. */
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * A page's params: a record page holds its record under its key (optional on a page that also
 * adds one), beside whatever else the entry declares.
 */
type ParamsOf<E> = E extends { record: { key: infer K extends RecordKey; adds: infer Adds } }
  ? Flat<
      (Adds extends true ? Partial<Record<K, RecordOf[K]>> : Record<K, RecordOf[K]>) &
        Declared<E, unknown>
    >
  : Declared<E, undefined>;

/** Every page of the root stack and what it is opened with. */
export type PageParams = { [Name in PageName]: ParamsOf<Entry<Name>> };
