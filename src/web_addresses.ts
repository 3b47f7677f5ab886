import { Platform } from 'react-native';

import { PAGE_NAMES, pageEntry, type PageName, type RecordKey } from './pages';
import type { JsonRecord } from './services/json';

/** The address of each page without a record (pages with one carry its id, "/orders/19995"). */
const PLAIN_PATHS = new Map<string, PageName>(
  PAGE_NAMES.flatMap((name) => {
    const { path } = pageEntry(name);
    return path === undefined ? [] : [[path, name] as const];
  }),
);

/**
 * Pages that show one record carry its id ("/orders/19995"); the forms that add a record read
 * "/products/new". A reload opens the same record, loaded by its id.
 */
const RECORD_PAGES = PAGE_NAMES.flatMap((name) => {
  const { record } = pageEntry(name);
  return record ? [{ name, ...record }] : [];
});

/** The record id a page is opened with: its record's, or the address's on a reload. */
function recordId(params: Record<string, unknown> | undefined, key: RecordKey): string | null {
  const record = params?.[key] as JsonRecord | undefined;
  const id = record ? record.id : params?.id;
  const text = id === undefined || id === null ? '' : String(id);
  return /^\d{1,15}$/.test(text) ? text : null;
}

/** The address a page shows, without the leading "/". */
export function pathOf(name: string, params?: object): string {
  const page = RECORD_PAGES.find((candidate) => candidate.name === name);
  if (page) {
    const id = recordId(params as Record<string, unknown> | undefined, page.key);
    if (id !== null) return `${page.path}/${id}`;
    return page.adds ? `${page.path}/new` : page.path;
  }
  if (!PAGE_NAMES.includes(name as PageName)) return '';
  return pageEntry(name as PageName).path ?? '';
}

/** A page to open over the home shell, as an address names it. */
interface AddressedPage {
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
    for (const page of RECORD_PAGES) {
      if (page.path !== section) continue;
      if (/^\d{1,15}$/.test(id)) return { name: page.name, params: { id } };
      if (page.adds && id === 'new') return { name: page.name };
    }
    return null;
  }
  if (parts.length !== 1) return null;
  const name = PLAIN_PATHS.get(parts[0]);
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
