/** Defaults shared by the server, its command line and its tests. */

/**
 * The demo store sells in Bengaluru: its clock is India time (UTC+05:30, no daylight saving).
 * The sales days of server/routes/analytics.ts run from its midnight; refusals show its HH:MM.
 */
export const STORE_UTC_OFFSET_MINUTES = 330;

export const DEMO_ADMIN_EMAIL = 'admin@orvan.store';
export const DEFAULT_ADMIN_PASSWORD = 'orvan-demo-admin';

/**
 * The rest of the demo store's team, one of each role besides the administrator (the owner).
 * Fixed demo passwords, as the demo's shopper has; none must be changed at the first sign-in.
 */
export const DEMO_STAFF = [
  {
    name: 'Meera Manager',
    email: 'manager@orvan.store',
    staffRole: 'MANAGER',
    password: 'orvan-demo-manager',
  },
  {
    name: 'Pavan Packer',
    email: 'packer@orvan.store',
    staffRole: 'PACKER',
    password: 'orvan-demo-packer',
  },
  {
    name: 'Divya Dispatcher',
    email: 'dispatcher@orvan.store',
    staffRole: 'DISPATCHER',
    password: 'orvan-demo-dispatcher',
  },
] as const;

/** A seeded shopper with a password, so tests and demos can hold a non-admin session. */
export const DEMO_CUSTOMER_EMAIL = 'customer@orvan.store';

export const DEFAULT_PORT = 8080;
export const DEFAULT_DATA_DIR = 'data';
export const DEFAULT_TOKEN_TTL_HOURS = 12;

/** Largest page a client may ask for; bigger `limit` values are clamped, not refused. */
export const MAX_PAGE_LIMIT = 100;
export const DEFAULT_PAGE_LIMIT = 20;

/**
 * Failed admin sign-ins allowed per account and client address within the window; the pair is
 * then refused with 429 for a window.
 */
export const LOGIN_MAX_FAILURES = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failures of one account within the window, from any address, that mark a flood on it. During
 * one, an address that has not signed in to the account within KNOWN_ADDRESS_MS gets
 * LOGIN_STRANGER_ATTEMPTS attempts per window.
 */
export const LOGIN_ACCOUNT_FLOOD_FAILURES = 100;
export const LOGIN_STRANGER_ATTEMPTS = 3;
export const KNOWN_ADDRESS_MS = 30 * 24 * 3600 * 1000;

/**
 * Password checks run at once: two of the four libuv threads, leaving the rest for file reads.
 * Beyond the waiting room a sign-in is answered 503 rather than queued without end.
 */
export const PASSWORD_CHECKS_IN_FLIGHT = 2;
export const PASSWORD_CHECKS_WAITING = 1000;

export const DATABASE_FILE = 'orvan.sqlite';

/** Firebase project assumed when only the Auth emulator is configured (matches google-services.json). */
export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-orvan-grocery';

/** What `--large` seeds: a store's worth of records for paging, search and scrolling. */
export const LARGE_STORE = { orders: 20_000, products: 3_000, customers: 10_000 };

/** Time limits on the HTTP server, in milliseconds. */
export interface Timeouts {
  /** A whole request, body included, must arrive within this. */
  requestMs: number;
  /** Its headers must arrive within this (at most requestMs). */
  headersMs: number;
  /** A socket silent in both directions this long is closed; longer than any answer takes. */
  idleMs: number;
  /** An idle keep-alive socket is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
};

/**
 * Retry-After of a 429 or 503 that knows no better time (a busy server, a full queue): a
 * client waits this long instead of retrying at once.
 */
export const RETRY_AFTER_SECONDS = 5;

/** Expired sessions are deleted this often while the server runs (and at every start). */
export const SESSION_PURGE_INTERVAL_MS = 10 * 60 * 1000;

/**
 * How slowly an upload may arrive. A 5 MB picture over a poor mobile link (about 10 KB/s) takes
 * some 9 minutes, so uploads are not held to the 30 s of other requests; a sender that stalls or
 * trickles is still cut, by its rate over each window.
 */
export interface UploadPace {
  /** The whole upload, body included, must arrive within this. */
  totalMs: number;
  /** The rate is measured over consecutive windows this long. */
  windowMs: number;
  /** A window that brings fewer bytes per second than this ends the upload with 408. */
  minBytesPerSecond: number;
}

export const DEFAULT_UPLOAD_PACE: UploadPace = {
  totalMs: 10 * 60 * 1000,
  windowMs: 30_000,
  minBytesPerSecond: 1024,
};

/**
 * Open connections allowed at once, in total and from one address. The total stays below the
 * process's open-file limit (lowered at start when that limit is smaller), so the database and
 * the pictures can always be opened; beyond either cap a connection without a session gives way,
 * idle or still sending its body, the one that has waited longest first (server/http/connections.ts).
 */
export interface ConnectionCaps {
  total: number;
  perAddress: number;
  /** Of the total, kept for connections whose requests carry a staff session (at most half). */
  forSessions: number;
  /**
   * Requests without a session whose body is still arriving, per address: those of an address
   * beyond it are the first to give way at the total cap.
   */
  pendingBodiesPerAddress: number;
}

export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = {
  total: 10_000,
  perAddress: 256,
  forSessions: 1_000,
  pendingBodiesPerAddress: 16,
};

/**
 * Connections the system may hold for the server before it takes them (the system caps it, at
 * 4096 on most Linux machines). Node's 511 fills under a flood that reconnects at once, and a
 * connection that finds it full is dropped and retried by the client only a second later.
 */
export const LISTEN_BACKLOG = 4096;

/** Open files kept free below the process's limit for the database, pictures and the web build. */
export const FILE_HANDLES_KEPT_FREE = 256;

/** Room for uploaded pictures; beyond it an upload is answered 507. */
export const DEFAULT_MEDIA_MAX_MB = 1024;

/** An uploaded picture no product or banner has named for this long is deleted. */
export const UNUSED_PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Unused pictures are looked for this often while the server runs (and at every start). */
export const PICTURE_SWEEP_INTERVAL_MS = 10 * 60 * 1000;
