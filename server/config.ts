/** Defaults shared by the server, its command line and its tests. */

export const DEMO_ADMIN_EMAIL = 'admin@orvan.store';
export const DEFAULT_ADMIN_PASSWORD = 'orvan-demo-admin';

/** A seeded shopper with a password, so tests and demos can hold a non-admin session. */
export const DEMO_CUSTOMER_EMAIL = 'customer@orvan.store';

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = 'data';
export const DEFAULT_TOKEN_TTL_HOURS = 12;

/** Largest page a client may ask for; bigger `limit` values are clamped, not refused. */
export const MAX_PAGE_LIMIT = 100;
export const DEFAULT_PAGE_LIMIT = 20;

/** Failed admin sign-ins allowed per client address within the window before answering 429. */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

export const DATABASE_FILE = 'orvan.sqlite';

/** Firebase project assumed when only the Auth emulator is configured (matches google-services.json). */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-orvan-grocery';

/** What `--large` seeds: a store's worth of records for paging, search and scrolling. */
export const LARGE_STORE = { orders: 20_000, products: 3_000, customers: 10_000 };
