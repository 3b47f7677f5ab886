import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../config';
import { openNativeDatabase } from './native_check';
import { REFUND_DUE_SQL } from './order_money';

export type Db = Database.Database;

/**
 * The store's day of a creation time: its date at UTC+05:30 (India, no summer time). A time
 * SQLite cannot read is kept under '' so that the write still goes through and counts.
 */
const STORE_DAY = (column: string) => `COALESCE(date(${column}, '+330 minutes'), '')`;

const ADD_ORDER = (row: string) => `
    INSERT INTO order_day_totals (status, day, orders, total_paise)
      VALUES (${row}.status, ${STORE_DAY(`${row}.created_at`)}, 1, ${row}.total_paise)
      ON CONFLICT (status, day) DO UPDATE
        SET orders = orders + 1, total_paise = total_paise + excluded.total_paise;`;

const REMOVE_ORDER = (row: string) => `
    UPDATE order_day_totals SET orders = orders - 1, total_paise = total_paise - ${row}.total_paise
      WHERE status = ${row}.status AND day = ${STORE_DAY(`${row}.created_at`)};
    DELETE FROM order_day_totals
      WHERE status = ${row}.status AND day = ${STORE_DAY(`${row}.created_at`)} AND orders = 0;`;

const ADD_USER = (row: string) => `
    INSERT INTO user_role_counts (role, users) VALUES (${row}.role, 1)
      ON CONFLICT (role) DO UPDATE SET users = users + 1;`;

const REMOVE_USER = (row: string) => `
    UPDATE user_role_counts SET users = users - 1 WHERE role = ${row}.role;`;

/**
 * Schema history. Each entry runs once, in order, inside a transaction; PRAGMA user_version
 * records how many have run. Append new entries, never edit old ones: a store's existing
 * database only ever receives the steps it has not seen.
 *
 * Money is stored in paise and ratings in tenths so that sums stay exact.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone         TEXT,
    role          TEXT NOT NULL CHECK (role IN ('ADMIN', 'CUSTOMER', 'DELIVERY_AGENT')),
    password_hash TEXT,
    firebase_uid  TEXT UNIQUE,
    is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at    TEXT NOT NULL
  );
  CREATE INDEX users_role ON users (role, name);

  CREATE TABLE delivery_agents (
    id               INTEGER PRIMARY KEY,
    user_id          INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
    vehicle_type     TEXT NOT NULL CHECK (vehicle_type IN ('BIKE', 'BICYCLE', 'SCOOTER', 'CAR')),
    vehicle_number   TEXT,
    is_verified      INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
    is_online        INTEGER NOT NULL DEFAULT 0 CHECK (is_online IN (0, 1)),
    rating_tenths    INTEGER NOT NULL DEFAULT 0 CHECK (rating_tenths BETWEEN 0 AND 50),
    total_deliveries INTEGER NOT NULL DEFAULT 0,
    bank_account     TEXT,
    bank_ifsc        TEXT,
    created_at       TEXT NOT NULL
  );

  CREATE TABLE products (
    id             INTEGER PRIMARY KEY,
    name           TEXT NOT NULL,
    unit           TEXT NOT NULL,
    price_paise    INTEGER NOT NULL CHECK (price_paise >= 0),
    mrp_paise      INTEGER NOT NULL CHECK (mrp_paise >= 0),
    stock_quantity INTEGER NOT NULL DEFAULT 0 CHECK (stock_quantity >= 0),
    image_path     TEXT,
    created_at     TEXT NOT NULL
  );
  CREATE INDEX products_name ON products (name COLLATE NOCASE);

  CREATE TABLE orders (
    id                INTEGER PRIMARY KEY,
    order_number      TEXT UNIQUE,
    user_id           INTEGER NOT NULL REFERENCES users (id),
    status            TEXT NOT NULL CHECK (status IN
                        ('PENDING', 'CONFIRMED', 'PACKED', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED')),
    total_paise       INTEGER NOT NULL CHECK (total_paise >= 0),
    payment_method    TEXT NOT NULL CHECK (payment_method IN ('COD', 'UPI', 'CARD')),
    delivery_agent_id INTEGER REFERENCES delivery_agents (id) ON DELETE SET NULL,
    created_at        TEXT NOT NULL,
    updated_at        TEXT NOT NULL
  );
  CREATE INDEX orders_status_created ON orders (status, created_at);
  CREATE INDEX orders_created ON orders (created_at);

  -- Audit trail of status changes; also lets tests prove that no change was lost.
  CREATE TABLE order_status_history (
    id          INTEGER PRIMARY KEY,
    order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    from_status TEXT NOT NULL,
    to_status   TEXT NOT NULL,
    changed_by  INTEGER REFERENCES users (id) ON DELETE SET NULL,
    changed_at  TEXT NOT NULL
  );
  CREATE INDEX order_status_history_order ON order_status_history (order_id, id);

  CREATE TABLE banners (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    subtitle   TEXT,
    image_path TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE coupons (
    id             INTEGER PRIMARY KEY,
    code           TEXT NOT NULL UNIQUE COLLATE NOCASE,
    title          TEXT NOT NULL,
    type           TEXT NOT NULL CHECK (type IN ('PERCENT', 'FLAT', 'FREE_DELIVERY')),
    -- percent for PERCENT, paise for FLAT, NULL for FREE_DELIVERY
    discount_value INTEGER,
    used_count     INTEGER NOT NULL DEFAULT 0,
    usage_limit    INTEGER NOT NULL,
    min_order_paise INTEGER NOT NULL DEFAULT 0
  );

  -- Values are JSON text so each keeps the kind it was given (40, 499.0, "Orvan Fresh Mart").
  CREATE TABLE settings (
    key        TEXT PRIMARY KEY,
    value_json TEXT NOT NULL,
    position   INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions (expires_at);

  CREATE TABLE device_tokens (
    token      TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens (user_id);

  CREATE TABLE notifications (
    id          INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    body        TEXT NOT NULL,
    target_role TEXT CHECK (target_role IN ('CUSTOMER', 'DELIVERY_AGENT')),
    reached     INTEGER NOT NULL DEFAULT 0,
    created_by  INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at  TEXT NOT NULL,
    -- Outcome of the push send, when a Firebase project is configured.
    sent_at     TEXT,
    send_result TEXT
  );
  `,
  // What an order carries besides its total. Orders placed before this step keep NULLs and
  // no items: their details were never recorded.
  `
  ALTER TABLE orders ADD COLUMN delivery_address TEXT;
  ALTER TABLE orders ADD COLUMN subtotal_paise INTEGER CHECK (subtotal_paise >= 0);
  ALTER TABLE orders ADD COLUMN delivery_charge_paise INTEGER CHECK (delivery_charge_paise >= 0);
  ALTER TABLE orders ADD COLUMN discount_paise INTEGER CHECK (discount_paise >= 0);

  -- Name and price as sold: a later rename or price change must not rewrite old orders.
  CREATE TABLE order_items (
    id               INTEGER PRIMARY KEY,
    order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    product_id       INTEGER REFERENCES products (id) ON DELETE SET NULL,
    name             TEXT NOT NULL,
    quantity         INTEGER NOT NULL CHECK (quantity > 0),
    unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
    line_total_paise INTEGER NOT NULL CHECK (line_total_paise >= 0)
  );
  CREATE INDEX order_items_order ON order_items (order_id, id);
  CREATE INDEX order_items_product ON order_items (product_id);

  -- Orders by customer (search by name or phone), and the customers list in its display order.
  CREATE INDEX orders_user_created ON orders (user_id, created_at);
  CREATE INDEX users_role_name_nocase ON users (role, name COLLATE NOCASE);
  `,
  // What the catalogue forms edit beyond the first schema.
  `
  ALTER TABLE products ADD COLUMN category TEXT;
  ALTER TABLE products ADD COLUMN description TEXT;
  ALTER TABLE products ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
  ALTER TABLE coupons ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1));
  `,
  // Barcodes for the scanner (one product per code), and the indexes behind the workload of
  // each agent and the catalogue's stock filters.
  `
  ALTER TABLE products ADD COLUMN barcode TEXT;
  CREATE UNIQUE INDEX products_barcode ON products (barcode) WHERE barcode IS NOT NULL;
  CREATE INDEX products_stock ON products (stock_quantity, name COLLATE NOCASE);
  CREATE INDEX orders_agent_status ON orders (delivery_agent_id, status);
  `,
  // Where each account last signed in from: during a flood of guesses on an account, those
  // addresses keep their ordinary limit. Kept 30 days.
  `
  CREATE TABLE sign_in_addresses (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    last_success_at INTEGER NOT NULL,
    PRIMARY KEY (account, address)
  );
  CREATE INDEX sign_in_addresses_last ON sign_in_addresses (last_success_at);
  `,
  // A store with a team. Administrators are staff with a role (the administrators the store
  // already had become its owners); a first password or one set by someone else must be
  // changed at the next sign-in. Every accepted change is kept in the activity log with its
  // author, and staff keep notes on orders beside their status changes.
  `
  ALTER TABLE users ADD COLUMN staff_role TEXT
    CHECK (staff_role IN ('OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'));
  ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0
    CHECK (must_change_password IN (0, 1));
  ALTER TABLE users ADD COLUMN last_active_at TEXT;
  UPDATE users SET staff_role = 'OWNER' WHERE role = 'ADMIN';
  CREATE INDEX users_staff ON users (staff_role, is_active) WHERE staff_role IS NOT NULL;
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE activity (
    id          INTEGER PRIMARY KEY,
    at          TEXT NOT NULL,
    staff_id    INTEGER NOT NULL REFERENCES users (id),
    kind        TEXT NOT NULL
                  CHECK (kind IN ('orders', 'catalogue', 'marketing', 'agents', 'settings', 'staff')),
    summary     TEXT NOT NULL,
    target_type TEXT,
    target_id   INTEGER
  );
  CREATE INDEX activity_staff ON activity (staff_id, id);
  CREATE INDEX activity_kind ON activity (kind, id);

  CREATE TABLE order_notes (
    id         INTEGER PRIMARY KEY,
    order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    note       TEXT NOT NULL,
    created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_notes_order ON order_notes (order_id, id);
  `,
  // Two people, one order: each change of an order raises its version and keeps who made it and
  // how, so that a change made on an older copy is refused with what happened meanwhile. Notes
  // are not a change of the order and leave its version as it is.
  `
  ALTER TABLE orders ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN last_change_by INTEGER REFERENCES users (id) ON DELETE SET NULL;
  ALTER TABLE orders ADD COLUMN last_change TEXT;
  `,
  // Order items change as groceries do: a line found unavailable, reduced or substituted keeps
  // what was ordered beside what is delivered, and the order keeps what was charged at checkout
  // (total and discount) and what has been refunded since. The items table is rebuilt because a
  // line that is no longer delivered holds quantity 0, which its first CHECK refused. Item
  // changes and refunds are kept in the order's history with their author.
  `
  CREATE TABLE order_items_next (
    id               INTEGER PRIMARY KEY,
    order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    product_id       INTEGER REFERENCES products (id) ON DELETE SET NULL,
    name             TEXT NOT NULL,
    quantity         INTEGER NOT NULL CHECK (quantity >= 0),
    unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
    line_total_paise INTEGER NOT NULL CHECK (line_total_paise >= 0),
    ordered_quantity INTEGER NOT NULL CHECK (ordered_quantity > 0),
    status           TEXT NOT NULL DEFAULT 'ORDERED'
                       CHECK (status IN ('ORDERED', 'UNAVAILABLE', 'REDUCED', 'SUBSTITUTE')),
    replaces_item_id INTEGER,
    -- A substitute never costs more than the line it replaced cost then.
    cost_cap_paise   INTEGER CHECK (cost_cap_paise >= 0)
  );
  INSERT INTO order_items_next (id, order_id, product_id, name, quantity, unit_price_paise,
                                line_total_paise, ordered_quantity)
    SELECT id, order_id, product_id, name, quantity, unit_price_paise, line_total_paise, quantity
      FROM order_items;
  DROP TABLE order_items;
  ALTER TABLE order_items_next RENAME TO order_items;
  CREATE INDEX order_items_order ON order_items (order_id, id);
  CREATE INDEX order_items_product ON order_items (product_id);

  ALTER TABLE orders ADD COLUMN checkout_total_paise INTEGER CHECK (checkout_total_paise >= 0);
  ALTER TABLE orders ADD COLUMN checkout_discount_paise INTEGER
    CHECK (checkout_discount_paise >= 0);
  ALTER TABLE orders ADD COLUMN refunded_paise INTEGER NOT NULL DEFAULT 0
    CHECK (refunded_paise >= 0);

  CREATE TABLE order_changes (
    id           INTEGER PRIMARY KEY,
    order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    kind         TEXT NOT NULL CHECK (kind IN ('ITEMS', 'REFUND')),
    summary      TEXT NOT NULL,
    amount_paise INTEGER,
    reference    TEXT,
    created_by   INTEGER REFERENCES users (id) ON DELETE SET NULL,
    created_at   TEXT NOT NULL
  );
  CREATE INDEX order_changes_order ON order_changes (order_id, id);

  ALTER TABLE notifications ADD COLUMN target_user_id INTEGER
    REFERENCES users (id) ON DELETE SET NULL;
  `,
  // Orders and their totals per status and store day (from midnight India time, as the sales
  // chart counts days), and accounts per role, so that the dashboard and the sales chart read a
  // few hundred rows instead of every order and customer. Triggers keep them in the same
  // transaction as every insert, delete and change of an order's status, total or creation time
  // (or an account's role), whoever makes it.
  `
  CREATE TABLE order_day_totals (
    status      TEXT NOT NULL,
    day         TEXT NOT NULL,
    orders      INTEGER NOT NULL,
    total_paise INTEGER NOT NULL,
    PRIMARY KEY (status, day)
  ) WITHOUT ROWID;
  INSERT INTO order_day_totals (status, day, orders, total_paise)
    SELECT status, ${STORE_DAY('created_at')}, COUNT(*), SUM(total_paise)
      FROM orders GROUP BY 1, 2;

  CREATE TRIGGER order_day_totals_insert AFTER INSERT ON orders BEGIN
    ${ADD_ORDER('NEW')}
  END;
  CREATE TRIGGER order_day_totals_delete AFTER DELETE ON orders BEGIN
    ${REMOVE_ORDER('OLD')}
  END;
  CREATE TRIGGER order_day_totals_update AFTER UPDATE OF status, total_paise, created_at ON orders
  BEGIN
    ${REMOVE_ORDER('OLD')}
    ${ADD_ORDER('NEW')}
  END;

  -- Accounts per role, kept the same way, for the dashboard's count of customers.
  CREATE TABLE user_role_counts (
    role  TEXT PRIMARY KEY,
    users INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO user_role_counts (role, users) SELECT role, COUNT(*) FROM users GROUP BY role;
  CREATE TRIGGER user_role_counts_insert AFTER INSERT ON users BEGIN
    ${ADD_USER('NEW')}
  END;
  CREATE TRIGGER user_role_counts_delete AFTER DELETE ON users BEGIN
    ${REMOVE_USER('OLD')}
  END;
  CREATE TRIGGER user_role_counts_update AFTER UPDATE OF role ON users BEGIN
    ${REMOVE_USER('OLD')}
    ${ADD_USER('NEW')}
  END;
  `,
  // One code, one form: a UPC-A code is the EAN-13 with a leading 0, so the two forms of one
  // code were two barcodes to the unique index. Stored codes take the EAN-13 form, unless
  // another product already holds it: that pair is left as it was (nothing is lost) and the
  // next save of the second product is refused as a taken barcode.
  `
  UPDATE products SET barcode = '0' || barcode
   WHERE barcode GLOB '${'[0-9]'.repeat(12)}'
     AND NOT EXISTS (SELECT 1 FROM products other WHERE other.barcode = '0' || products.barcode);
  `,
  // The orders with a refund still due, for the dashboard's count and the orders list's filter:
  // a few rows out of every order, found without reading the rest.
  `
  CREATE INDEX orders_refund_due ON orders (created_at) WHERE ${REFUND_DUE_SQL};
  `,
];

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openNativeDatabase(() => new Database(path.join(dataDir, DATABASE_FILE)));
  db.pragma('journal_mode = WAL');
  // The WAL's default (NORMAL) can lose the last commits on a power cut; FULL syncs each commit
  // before it is acknowledged, at about a millisecond per write.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Runs the steps the database has not seen; `upTo` stops earlier (a store of an older server). */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < Math.min(upTo, MIGRATIONS.length); version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Removes the database file and its WAL companions, for a reseed from scratch. */
export function deleteDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A write refused by a unique index: two saves of one unique value at once. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
