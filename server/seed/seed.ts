import { gtinCheckDigit } from '../../shared/barcodes';
import { hashPassword, verifyPassword } from '../auth/auth';
import {
  DEFAULT_ADMIN_PASSWORD,
  DEMO_ADMIN_EMAIL,
  DEMO_CUSTOMER_EMAIL,
  DEMO_STAFF,
} from '../config';
import type { Db } from '../store/db';
import {
  ADDRESS_PARTS,
  AGENTS,
  BANNERS,
  BRANDS,
  COUPONS,
  CUSTOMER_NAMES,
  FIRST_NAMES,
  INACTIVE_CUSTOMERS,
  LAST_NAMES,
  ORDER_STATUS_COUNTS,
  PACKS,
  PRODUCTS,
  type ProductSeed,
  SETTINGS,
  slugify,
} from './seed_data';

/** Record counts of a store-sized demo; the fixed demo records are part of each count. */
export interface StoreSize {
  orders: number;
  products: number;
  customers: number;
}

/**
 * Seeding is deterministic: a fixed-seed generator, so every fresh demo database holds the
 * same rows and journeys can rely on them. Times are laid out relative to the moment of
 * seeding (whole minutes), so today's orders look like today's.
 */

/** mulberry32: tiny, fast and good enough for demo data. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

function emailFor(name: string, domain: string): string {
  const [first, ...rest] = name
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .split(' ');
  return `${first}.${rest.join('')}@${domain}`;
}

function phone(rng: ReturnType<typeof generator>): string {
  return `+91 ${rng.int(70000, 99999)} ${String(rng.int(0, 99999)).padStart(5, '0')}`;
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/**
 * Seeds the demo store. With `size`, generated customers, products and orders are added to the
 * fixed demo records until each count is reached; the fixed records stay as they are.
 */
export async function seedDatabase(
  db: Db,
  adminPassword: string,
  now = Date.now(),
  size?: StoreSize,
): Promise<void> {
  const [adminHash, customerHash, ...staffHashes] = await Promise.all([
    hashPassword(adminPassword),
    hashPassword(DEFAULT_ADMIN_PASSWORD),
    ...DEMO_STAFF.map((member) => hashPassword(member.password)),
  ]);
  const clock = Math.floor(now / 60000) * 60000;
  db.transaction(() => {
    insertSeed(db, clock, adminHash, customerHash, size);
    insertStaff(db, clock, staffHashes);
  })();
}

/** The demo administrator is the store's owner; the rest of the team has one of each role. */
function insertStaff(db: Db, clock: number, hashes: string[]): void {
  db.prepare(`UPDATE users SET staff_role = 'OWNER' WHERE email = ?`).run(DEMO_ADMIN_EMAIL);
  const insert = db.prepare(
    `INSERT INTO users (name, email, role, staff_role, password_hash, is_active, created_at)
     VALUES (?, ?, 'ADMIN', ?, ?, 1, ?)`,
  );
  DEMO_STAFF.forEach((member, index) => {
    insert.run(member.name, member.email, member.staffRole, hashes[index], iso(clock - 90 * DAY));
  });
}

/**
 * Keeps the demo administrator's password in step with the configured one. A changed password
 * ends the administrator's sessions: whoever held the old one must not stay signed in.
 */
export async function syncAdminPassword(db: Db, password: string): Promise<void> {
  const row = db
    .prepare('SELECT id, password_hash AS hash FROM users WHERE email = ?')
    .get(DEMO_ADMIN_EMAIL) as { id: number; hash: string | null } | undefined;
  if (!row) return;
  if (row.hash && (await verifyPassword(password, row.hash))) return;
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.id);
  })();
}

/**
 * Settings added to the demo after a store was seeded reach it with their seeded values, after
 * the store's own; settings it already holds keep their values.
 */
export function addMissingSettings(db: Db, now = Date.now()): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO settings (key, value_json, position, updated_at)
     SELECT ?, ?, COALESCE(MAX(position), 0) + 1, ? FROM settings`,
  );
  db.transaction(() => {
    for (const [key, value] of SETTINGS) insert.run(key, value, new Date(now).toISOString());
  })();
}

type Rng = ReturnType<typeof generator>;

/** A product as an order line needs it. */
interface ShelfItem {
  id: number;
  name: string;
  pricePaise: number;
}

function insertSeed(
  db: Db,
  clock: number,
  adminHash: string,
  customerHash: string,
  size: StoreSize | undefined,
): void {
  const rng = generator(20251201);
  // Generated records draw from their own sequence, so the fixed demo records come out the
  // same with or without them.
  const bulk = generator(20260115);
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone, role, password_hash, is_active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const adminId = Number(
    insertUser.run(
      'Orvan Admin',
      DEMO_ADMIN_EMAIL,
      '+91 80 4567 8900',
      'ADMIN',
      adminHash,
      1,
      iso(clock - 400 * DAY),
    ).lastInsertRowid,
  );

  const customers: { id: number; active: boolean }[] = CUSTOMER_NAMES.map((name, index) => {
    const email = index === 0 ? DEMO_CUSTOMER_EMAIL : emailFor(name, 'example.com');
    const active = !INACTIVE_CUSTOMERS.has(index);
    const created = clock - rng.int(20, 300) * DAY - rng.int(0, 23) * HOUR;
    const id = Number(
      insertUser.run(
        name,
        email,
        phone(rng),
        'CUSTOMER',
        index === 0 ? customerHash : null,
        active ? 1 : 0,
        iso(created),
      ).lastInsertRowid,
    );
    return { id, active };
  });

  const insertAgent = db.prepare(
    `INSERT INTO delivery_agents (user_id, vehicle_type, vehicle_number, is_verified, is_online, rating_tenths,
       total_deliveries, bank_account, bank_ifsc, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const agents = AGENTS.map((agent) => {
    const created = iso(clock - (agent.verified ? rng.int(60, 500) : rng.int(1, 10)) * DAY);
    const userId = Number(
      insertUser.run(
        agent.name,
        emailFor(agent.name, 'riders.orvan.store'),
        phone(rng),
        'DELIVERY_AGENT',
        null,
        1,
        created,
      ).lastInsertRowid,
    );
    const id = Number(
      insertAgent.run(
        userId,
        agent.vehicleType,
        agent.vehicleNumber,
        agent.verified ? 1 : 0,
        agent.online ? 1 : 0,
        Math.round(agent.rating * 10),
        agent.deliveries,
        agent.bank?.[0] ?? null,
        agent.bank?.[1] ?? null,
        created,
      ).lastInsertRowid,
    );
    return { id, userId, verified: agent.verified, online: agent.online };
  });

  const insertProduct = db.prepare(
    `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, image_path, created_at, barcode)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shelf: ShelfItem[] = PRODUCTS.map((product, index) => {
    const pricePaise = Math.round(product.price * 100);
    const id = Number(
      insertProduct.run(
        product.name,
        product.unit,
        pricePaise,
        Math.round(product.mrp * 100),
        product.outOfStock ? 0 : rng.int(6, 240),
        pictureOf(product),
        iso(clock - rng.int(30, 365) * DAY),
        demoBarcode(index),
      ).lastInsertRowid,
    );
    return { id, name: product.name, pricePaise };
  });

  const fullShelf = [...shelf];
  for (let i = 0; i < (size?.products ?? 0) - PRODUCTS.length; i++) {
    const base = PRODUCTS[i % PRODUCTS.length];
    const brand = BRANDS[Math.floor(i / PRODUCTS.length) % BRANDS.length];
    const [pack, multiple] =
      PACKS[Math.floor(i / (PRODUCTS.length * BRANDS.length)) % PACKS.length];
    const name = `${brand} ${base.name}${pack ? ` ${pack}` : ''}`;
    // Whole or half rupees, as shelf prices are.
    const pricePaise = Math.round(base.price * multiple * (0.85 + bulk.next() * 0.25) * 2) * 50;
    const mrpPaise = Math.max(pricePaise, Math.round(base.mrp * multiple * 2) * 50);
    const id = Number(
      insertProduct.run(
        name,
        multiple === 1 ? base.unit : `${multiple} x ${base.unit}`,
        pricePaise,
        mrpPaise,
        bulk.next() < 0.05 ? 0 : bulk.int(1, 300),
        pictureOf(base),
        iso(clock - bulk.int(1, 365) * DAY),
        null,
      ).lastInsertRowid,
    );
    fullShelf.push({ id, name, pricePaise });
  }

  const allCustomers = [...customers];
  for (let i = 0; i < (size?.customers ?? 0) - CUSTOMER_NAMES.length; i++) {
    const name = `${bulk.pick(FIRST_NAMES)} ${bulk.pick(LAST_NAMES)}`;
    const active = bulk.next() >= 0.03;
    const id = Number(
      insertUser.run(
        name,
        emailFor(name, 'example.net').replace('@', `.${i + 1}@`),
        phone(bulk),
        'CUSTOMER',
        null,
        active ? 1 : 0,
        iso(clock - bulk.int(1, 500) * DAY - bulk.int(0, 23) * HOUR),
      ).lastInsertRowid,
    );
    allCustomers.push({ id, active });
  }

  const drafts = demoOrders(rng, clock, customers, agents, shelf);
  const extraOrders = (size?.orders ?? 0) - drafts.length;
  if (extraOrders > 0)
    drafts.push(...bulkOrders(bulk, clock, extraOrders, allCustomers, agents, fullShelf));
  insertOrders(db, clock, adminId, drafts);

  const insertBanner = db.prepare(
    'INSERT INTO banners (title, subtitle, image_path, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const banner of BANNERS) {
    const slug = slugify(banner.title);
    insertBanner.run(
      banner.title,
      banner.subtitle,
      banner.broken ? `/media/missing/${slug}.svg` : `/media/banners/${slug}.svg`,
      banner.sortOrder,
    );
  }

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, title, type, discount_value, used_count, usage_limit, min_order_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of COUPONS) {
    const discount =
      c.discount === null ? null : c.type === 'FLAT' ? Math.round(c.discount * 100) : c.discount;
    insertCoupon.run(
      c.code,
      c.title,
      c.type,
      discount,
      c.usedCount,
      c.usageLimit,
      Math.round(c.minOrder * 100),
    );
  }

  const insertSetting = db.prepare(
    'INSERT INTO settings (key, value_json, position, updated_at) VALUES (?, ?, ?, ?)',
  );
  SETTINGS.forEach(([key, value], index) =>
    insertSetting.run(key, value, index + 1, iso(clock - 90 * DAY)),
  );

  // Fake device registrations, so that a broadcast has an audience to count.
  const insertDevice = db.prepare(
    'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)',
  );
  customers.forEach((c, index) => {
    if (c.active && index % 2 === 0)
      insertDevice.run(`demo-device-customer-${c.id}`, c.id, iso(clock - DAY));
  });
  for (const a of agents) {
    if (a.verified) insertDevice.run(`demo-device-agent-${a.userId}`, a.userId, iso(clock - DAY));
  }

  const insertNotification = db.prepare(
    `INSERT INTO notifications (title, body, target_role, reached, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  insertNotification.run(
    'Rain alert',
    'Heavy rain in Koramangala today: ride safe, deliveries may run late.',
    'DELIVERY_AGENT',
    8,
    adminId,
    iso(clock - 3 * DAY),
  );
  insertNotification.run(
    'Weekend special is live',
    'Use WEEKEND15 for 15% off on orders above ₹499.',
    'CUSTOMER',
    17,
    adminId,
    iso(clock - 2 * DAY),
  );
}

/** Each status's age range in hours: today's orders are still moving, old ones are settled. */
const AGE_HOURS: Record<string, [number, number]> = {
  PENDING: [0.2, 6],
  CONFIRMED: [1, 10],
  PACKED: [2, 12],
  OUT_FOR_DELIVERY: [1, 8],
  DELIVERED: [12, 30 * 24],
  CANCELLED: [6, 25 * 24],
};

const PATHS: Record<string, string[]> = {
  PENDING: ['PENDING'],
  CONFIRMED: ['PENDING', 'CONFIRMED'],
  PACKED: ['PENDING', 'CONFIRMED', 'PACKED'],
  OUT_FOR_DELIVERY: ['PENDING', 'CONFIRMED', 'PACKED', 'OUT_FOR_DELIVERY'],
  DELIVERED: ['PENDING', 'CONFIRMED', 'PACKED', 'OUT_FOR_DELIVERY', 'DELIVERED'],
  CANCELLED: ['PENDING', 'CANCELLED'],
};

/** How many orders of a status already have an agent (the rest of a status have none). */
const WITH_AGENT: Record<string, number> = {
  PENDING: 0,
  CONFIRMED: 3,
  PACKED: 4,
  OUT_FOR_DELIVERY: Infinity,
  DELIVERED: Infinity,
  CANCELLED: 1,
};

type Draft = {
  status: string;
  created: number;
  customerId: number;
  agentId: number | null;
  lines: { item: ShelfItem; quantity: number }[];
  pay: string;
};

const PAYMENT_METHODS = ['COD', 'COD', 'COD', 'UPI', 'UPI', 'UPI', 'CARD'];

/** The fixed demo orders: a known number of each status, all within the last month. */
function demoOrders(
  rng: Rng,
  clock: number,
  customers: { id: number; active: boolean }[],
  agents: { id: number; verified: boolean; online: boolean }[],
  shelf: ShelfItem[],
): Draft[] {
  const verified = agents.filter((a) => a.verified);
  const onTheRoad = verified.filter((a) => a.online);
  const activeCustomers = customers.filter((c) => c.active);

  const drafts: Draft[] = [];
  for (const [status, count] of ORDER_STATUS_COUNTS) {
    for (let i = 0; i < count; i++) {
      const [minH, maxH] = AGE_HOURS[status];
      const ageMinutes = Math.round((minH + rng.next() * (maxH - minH)) * 60);
      const created = clock - ageMinutes * 60 * 1000;
      const settled = status === 'DELIVERED' || status === 'CANCELLED';
      const customer = rng.pick(settled ? customers : activeCustomers);
      const agent =
        i < WITH_AGENT[status]
          ? rng.pick(status === 'OUT_FOR_DELIVERY' ? onTheRoad : verified).id
          : null;
      drafts.push({
        status,
        created,
        customerId: customer.id,
        agentId: agent,
        lines: basket(rng, shelf, 7, 3),
        pay: rng.pick(PAYMENT_METHODS),
      });
    }
  }
  return drafts;
}

/**
 * Generated orders spread over the last 90 days: recent ones still moving, older ones
 * delivered or (a few) cancelled.
 */
function bulkOrders(
  rng: Rng,
  clock: number,
  count: number,
  customers: { id: number; active: boolean }[],
  agents: { id: number; verified: boolean; online: boolean }[],
  shelf: ShelfItem[],
): Draft[] {
  const verified = agents.filter((a) => a.verified);
  const onTheRoad = verified.filter((a) => a.online);
  const activeCustomers = customers.filter((c) => c.active);
  const drafts: Draft[] = [];
  for (let i = 0; i < count; i++) {
    const created = orderTime(rng, clock);
    const ageHours = (clock - created) / HOUR;
    let status: string;
    if (ageHours < 1) status = 'PENDING';
    else if (ageHours < 3) status = rng.pick(['PENDING', 'CONFIRMED', 'PACKED']);
    else if (ageHours < 8) status = rng.pick(['CONFIRMED', 'PACKED', 'OUT_FOR_DELIVERY']);
    else status = rng.next() < 0.07 ? 'CANCELLED' : 'DELIVERED';
    const settled = status === 'DELIVERED' || status === 'CANCELLED';
    let agentId: number | null = null;
    if (status === 'OUT_FOR_DELIVERY') agentId = rng.pick(onTheRoad).id;
    else if (status === 'DELIVERED' || (status === 'PACKED' && rng.next() < 0.5))
      agentId = rng.pick(verified).id;
    drafts.push({
      status,
      created,
      customerId: rng.pick(settled ? customers : activeCustomers).id,
      agentId,
      lines: basket(rng, shelf, 8, 4),
      pay: rng.pick(PAYMENT_METHODS),
    });
  }
  return drafts;
}

/** How busy the shop is at each hour of its day (India time): breakfast and evening rushes. */
const HOURLY_TRADE = [
  0.1, 0.05, 0.05, 0.05, 0.1, 0.3, 0.7, 1.2, 1.5, 1.3, 1.0, 0.9, 0.9, 0.8, 0.7, 0.7, 0.9, 1.3, 1.6,
  1.7, 1.4, 1.0, 0.6, 0.3,
];
const IST_OFFSET_MS = 330 * 60 * 1000;

/**
 * When a generated order was placed, within the last 90 days: the trade grows by half over the
 * period, weekends are busier and nights quiet, so the sales chart has a shape to show.
 */
function orderTime(rng: Rng, clock: number): number {
  for (;;) {
    const ageMinutes = Math.round(rng.next() * 90 * 24 * 60);
    const at = clock - ageMinutes * 60 * 1000;
    const local = new Date(at + IST_OFFSET_MS);
    const weekend = local.getUTCDay() === 0 || local.getUTCDay() === 6;
    const weight =
      (1 + 0.5 * (1 - ageMinutes / (90 * 24 * 60))) *
      (weekend ? 1.35 : 1) *
      HOURLY_TRADE[local.getUTCHours()];
    // The largest weight is 1.5 * 1.35 * 1.7.
    if (rng.next() * 3.45 < weight) return at;
  }
}

/** A believable basket of up to `maxLines` picks; a product picked twice is one line. */
function basket(rng: Rng, shelf: ShelfItem[], maxLines: number, maxQuantity: number) {
  const lines: { item: ShelfItem; quantity: number }[] = [];
  const picks = rng.int(1, maxLines);
  for (let i = 0; i < picks; i++) {
    const item = rng.pick(shelf);
    const quantity = rng.int(1, maxQuantity);
    const same = lines.find((line) => line.item === item);
    if (same) same.quantity += quantity;
    else lines.push({ item, quantity });
  }
  return lines;
}

/** Below the free-delivery threshold an order pays the delivery charge (the store's settings). */
const FREE_DELIVERY_FROM_PAISE = 49900;
const DELIVERY_CHARGE_PAISE = 4000;
/** Percentage coupons are capped, as stores do. */
const MAX_PERCENT_DISCOUNT_PAISE = 15000;

function discountPaise(rng: Rng, subtotal: number, deliveryCharge: number): number {
  if (rng.next() >= 0.3) return 0;
  const coupon = rng.pick(COUPONS);
  if (subtotal < Math.round(coupon.minOrder * 100)) return 0;
  switch (coupon.type) {
    case 'FLAT':
      return Math.min(subtotal, Math.round((coupon.discount ?? 0) * 100));
    case 'PERCENT':
      return Math.min(
        MAX_PERCENT_DISCOUNT_PAISE,
        Math.round((subtotal * (coupon.discount ?? 0)) / 100),
      );
    case 'FREE_DELIVERY':
      return deliveryCharge;
  }
}

function address(rng: Rng): string {
  const { buildings, streets, localities, landmarks } = ADDRESS_PARTS;
  const [locality, pin] = rng.pick(localities);
  const door =
    rng.next() < 0.6
      ? `Flat ${rng.int(1, 18)}${String(rng.int(1, 12)).padStart(2, '0')}, ${rng.pick(buildings)}`
      : `No. ${rng.int(1, 480)}`;
  const landmark = rng.next() < 0.3 ? `, ${rng.pick(landmarks)}` : '';
  return `${door}, ${rng.pick(streets)}${landmark}, ${locality}, Bengaluru ${pin}`;
}

/**
 * EAN-13 codes under India's GS1 prefix (890) for the fixed products, for the scanner; every
 * fifth product has none, as loose produce has none.
 */
function demoBarcode(index: number): string | null {
  if (index % 5 === 4) return null;
  const body = `890123${String(100000 + index).slice(-6)}`;
  return body + String(gtinCheckDigit(body));
}

function pictureOf(product: ProductSeed): string | null {
  const slug = slugify(product.name);
  if (product.picture === 'none') return null;
  return product.picture === 'broken'
    ? `/media/missing/${slug}.svg`
    : `/media/products/${slug}.svg`;
}

function insertOrders(db: Db, clock: number, adminId: number, drafts: Draft[]): void {
  drafts.sort((a, b) => a.created - b.created);
  // Addresses and coupons have a sequence of their own, so adding them left the rest as it was.
  const details = generator(20251202);

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, delivery_agent_id, created_at,
       updated_at, delivery_address, subtotal_paise, delivery_charge_paise, discount_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise, line_total_paise,
       ordered_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    'INSERT INTO order_status_history (order_id, from_status, to_status, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)',
  );
  drafts.forEach((d, index) => {
    // Orders placed through an old checkout carry no display number.
    const number = index % 10 === 4 ? null : `ORD-${1001 + index}`;
    const path = PATHS[d.status];
    const stepMs =
      Math.floor(Math.min(40, (clock - d.created) / 60000 / (path.length + 1))) * 60000;
    const updated = d.created + Math.round(stepMs * (path.length - 1));
    const subtotal = d.lines.reduce((sum, l) => sum + l.item.pricePaise * l.quantity, 0);
    const deliveryCharge = subtotal < FREE_DELIVERY_FROM_PAISE ? DELIVERY_CHARGE_PAISE : 0;
    const deliveryAddress = address(details);
    const discount = discountPaise(details, subtotal, deliveryCharge);
    const id = Number(
      insertOrder.run(
        number,
        d.customerId,
        d.status,
        subtotal + deliveryCharge - discount,
        d.pay,
        d.agentId,
        iso(d.created),
        iso(updated),
        deliveryAddress,
        subtotal,
        deliveryCharge,
        discount,
      ).lastInsertRowid,
    );
    for (const line of d.lines) {
      insertItem.run(
        id,
        line.item.id,
        line.item.name,
        line.quantity,
        line.item.pricePaise,
        line.item.pricePaise * line.quantity,
        line.quantity,
      );
    }
    for (let step = 1; step < path.length; step++) {
      insertHistory.run(
        id,
        path[step - 1],
        path[step],
        adminId,
        iso(d.created + Math.round(stepMs * step)),
      );
    }
  });
}
