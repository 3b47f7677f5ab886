import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation';
import type { JsonRecord } from './services/json';

type PageName = keyof RootStackParamList;

/** The address of each page without a record; pages with one are in `RECORD_PAGES`. */
const PLAIN_PATHS: Partial<Record<PageName, string>> = {
  Splash: '',
  Login: 'login',
  Home: 'home',
  Agents: 'agents',
  Coupons: 'coupons',
  Banners: 'banners',
  Users: 'customers',
  Notifications: 'send-notification',
  Settings: 'settings',
};

/** The params key that holds a page's record. */
export type RecordKey = 'order' | 'agent' | 'product' | 'coupon' | 'banner' | 'customer';

/**
 * Pages that show one record carry its id ("/orders/19995"); the forms that add a record read
 * "/products/new". A reload opens the same record, loaded by its id.
 */
export const RECORD_PAGES = {
  OrderDetail: { key: 'order', path: 'orders', adds: false },
  AgentDetail: { key: 'agent', path: 'agents', adds: false },
  Customer: { key: 'customer', path: 'customers', adds: false },
  ProductForm: { key: 'product', path: 'products', adds: true },
  CouponForm: { key: 'coupon', path: 'coupons', adds: true },
  BannerForm: { key: 'banner', path: 'banners', adds: true },
} as const satisfies Partial<Record<PageName, { key: RecordKey; path: string; adds: boolean }>>;

type RecordPage = keyof typeof RECORD_PAGES;

/** The record id a page is opened with: its record's, or the address's on a reload. */
function recordId(params: Record<string, unknown> | undefined, key: RecordKey): string | null {
  const record = params?.[key] as JsonRecord | undefined;
  const id = record ? record.id : params?.id;
  const text = id === undefined || id === null ? '' : String(id);
  return /^\d{1,15}$/.test(text) ? text : null;
}

/** The address a page shows, without the leading "/". */
export function pathOf(name: string, params?: object): string {
  if (name in RECORD_PAGES) {
    const page = RECORD_PAGES[name as RecordPage];
    const id = recordId(params as Record<string, unknown> | undefined, page.key);
    if (id !== null) return `${page.path}/${id}`;
    return page.adds ? `${page.path}/new` : page.path;
  }
  return PLAIN_PATHS[name as PageName] ?? '';
}

/** A page to open over the home shell, as an address names it. */
export interface AddressedPage {
  name: PageName;
  params?: { id: string };
}

/** The page an address names above the home shell, or null (the splash, home, sign-in). */
export function pageAt(path: string): AddressedPage | null {
  const parts = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((part) => part !== '');
  if (parts.length === 2) {
    const [section, id] = parts;
    for (const [name, page] of Object.entries(RECORD_PAGES)) {
      if (page.path !== section) continue;
      if (/^\d{1,15}$/.test(id)) return { name: name as PageName, params: { id } };
      if (page.adds && id === 'new') return { name: name as PageName };
    }
    return null;
  }
  if (parts.length !== 1) return null;
  const found = Object.entries(PLAIN_PATHS).find(([, p]) => p === parts[0]);
  const name = found?.[0] as PageName | undefined;
  return name && name !== 'Home' && name !== 'Login' ? { name } : null;
}

// The address the console was loaded at, read once: the navigation rewrites it at once.
let openedAt: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;

/**
 * The page the browser's address named when the console was loaded (a reload), once: a later
 * sign-in opens the dashboard as usual.
 */
export function takePageOpenedAt(): AddressedPage | null {
  const path = openedAt;
  openedAt = null;
  return path === null ? null : pageAt(path);
}
