/*
 * Fills an empty database with demo users, agents, products, orders and console content, and keeps
 * the demo administrator's password current. seedDatabase prepares the hashes and a whole-minute
 * clock, then runs insertSeed in one transaction, so a failure leaves nothing half seeded.
 * insertSeed creates people first, because orders, history and notifications need their ids. One
 * random generator is passed through all the steps, so adding, removing or reordering a draw
 * changes the random values of the rows that follow. Money is converted from rupees to whole paise
 * on the way in.
 */
import { hashPassword, verifyPassword } from './auth';
import { DEFAULT_ADMIN_PASSWORD, DEMO_ADMIN_EMAIL, DEMO_CUSTOMER_EMAIL } from './config';
import type { Db } from './db';
import {
  AGENTS,
  BANNERS,
  COUPONS,
  CUSTOMER_NAMES,
  INACTIVE_CUSTOMERS,
  ORDER_STATUS_COUNTS,
  PRODUCTS,
  SETTINGS,
  slugify,
} from './seed_data';

/**
 * Seeding is deterministic: a fixed-seed generator, so every fresh demo database holds the
 * same rows and journeys can rely on them. Times are laid out relative to the moment of
 * seeding (whole minutes), so today's orders look like today's.
 */

/** mulberry32: tiny, fast and good enough for demo data. */
function generator(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit number; a seed of -1 would become
  // 4294967295.
  let state = seed >>> 0;
  // Advances the shared state by one step, then scrambles a copy of it. Dividing the unsigned
  // 32-bit result by 2 to the power 32 gives a number from 0 up to, but not including, 1, which
  // keeps int and pick within their bounds.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // Uses one draw. An empty list yields undefined, so callers must pass at least one item.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Drops everything but letters and spaces, then joins all words after the first: "Mary Ann O'Neil"
 * becomes mary.annoneil at the given domain.
 */
function emailFor(name: string, domain: string): string {
  const [first, ...rest] = name
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .split(' ');
  return `${first}.${rest.join('')}@${domain}`;
}

function phone(rng: ReturnType<typeof generator>): string {
  // The padding keeps the second group at five digits, so a draw of 42 is written 00042.
  return `+91 ${rng.int(70000, 99999)} ${String(rng.int(0, 99999)).padStart(5, '0')}`;
}

/**
 * One user is proof enough, because seedDatabase commits its users together with all its other
 * rows.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

export async function seedDatabase(db: Db, adminPassword: string, now = Date.now()): Promise<void> {
  // Hashing is awaited before the transaction opens, since insertSeed runs synchronously inside
  // it. The second hash is for the first demo customer and does not depend on adminPassword.
  const [adminHash, customerHash] = await Promise.all([
    hashPassword(adminPassword),
    hashPassword(DEFAULT_ADMIN_PASSWORD),
  ]);
  // Cuts the seconds off: 10:15:42 becomes 10:15:00. Every seeded time is counted back from this
  // value.
  const clock = Math.floor(now / 60000) * 60000;
  db.transaction(() => insertSeed(db, clock, adminHash, customerHash))();
}

/**
 * Keeps the demo administrator's password in step with the configured one. A changed password
 * ends the administrator's sessions: whoever held the old one must not stay signed in.
 */
export async function syncAdminPassword(db: Db, password: string): Promise<void> {
  const row = db
    .prepare('SELECT id, password_hash AS hash FROM users WHERE email = ?')
    .get(DEMO_ADMIN_EMAIL) as { id: number; hash: string | null } | undefined;
  // Without the demo administrator's row there is nothing to update, and none is created.
  if (!row) return;
  // A password that still matches returns here, so an ordinary call leaves the sessions alone. A
  // row without a hash goes on and receives one.
  if (row.hash && (await verifyPassword(password, row.hash))) return;
  const hash = await hashPassword(password);
  // Both changes commit together, so a new password can never be saved while the old sessions
  // remain.
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.id);
  })();
}

function insertSeed(db: Db, clock: number, adminHash: string, customerHash: string): void {
  const rng = generator(20251201);
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone, role, password_hash, is_active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // The id is kept because order history and notifications name this user as the one who acted.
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

  // Only the first customer gets the known demo address and a password hash; the others are stored
  // with a null hash. The returned ids and active flags decide later who can own an order or a
  // device.
  const customers: { id: number; active: boolean }[] = CUSTOMER_NAMES.map((name, index) => {
    const email = index === 0 ? DEMO_CUSTOMER_EMAIL : emailFor(name, 'example.com');
    const active = !INACTIVE_CUSTOMERS.has(index);
    // These two draws come before the two inside phone. Swapping them would change the data of
    // every later row.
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
    // Verified agents joined 60 to 500 days ago, unverified ones 1 to 10, so those awaiting
    // verification look new.
    const created = iso(clock - (agent.verified ? rng.int(60, 500) : rng.int(1, 10)) * DAY);
    // The user row must exist first, as the agent row refers to its id. Both share one creation
    // time.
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
    // The rating is stored in whole tenths, 4.7 as 47. Missing bank details become two nulls.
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
    `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, image_path, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const product of PRODUCTS) {
    const slug = slugify(product.name);
    // 'none' stores no path, while 'broken' stores one under /media/missing, which gives the two
    // picture problems distinct data.
    const image =
      product.picture === 'none'
        ? null
        : product.picture === 'broken'
          ? `/media/missing/${slug}.svg`
          : `/media/products/${slug}.svg`;
    // Rounding matters because 19.99 * 100 is slightly below 1999 in floating point. An
    // out-of-stock product skips the stock draw, so changing that flag also shifts the random
    // values after it.
    insertProduct.run(
      product.name,
      product.unit,
      Math.round(product.price * 100),
      Math.round(product.mrp * 100),
      product.outOfStock ? 0 : rng.int(6, 240),
      image,
      iso(clock - rng.int(30, 365) * DAY),
    );
  }

  // This is the last step that draws from rng; the rows below can change without altering any
  // order.
  insertOrders(db, rng, clock, adminId, customers, agents);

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
    // A FLAT discount is an amount, so 50 rupees becomes 5000 paise. Other types keep their
    // figure, and null stays null.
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
  // Values go into value_json unchanged, so SETTINGS must already hold JSON text. The position
  // starts at 1 and keeps the list's order.
  SETTINGS.forEach(([key, value], index) =>
    insertSetting.run(key, value, index + 1, iso(clock - 90 * DAY)),
  );

  // Fake device registrations, so that a broadcast has an audience to count.
  const insertDevice = db.prepare(
    'INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)',
  );
  // Registers active customers at even list positions, counted from 0. The test is on the
  // position, not the id.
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
  // The reached figures, 8 here and 17 below, are fixed and not counted from the device rows
  // above.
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

/**
 * Each path ends in the status it is filed under, and each neighbouring pair becomes one history
 * row.
 */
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

/**
 * Works in two passes: it drafts all orders status by status, then sorts them by age and inserts
 * them, so ids and numbers rise with time.
 */
function insertOrders(
  db: Db,
  rng: ReturnType<typeof generator>,
  clock: number,
  adminId: number,
  customers: { id: number; active: boolean }[],
  agents: { id: number; verified: boolean; online: boolean }[],
): void {
  // Any order that needs an agent requires a non-empty list here: pick would return undefined and
  // reading its id would throw.
  const verified = agents.filter((a) => a.verified);
  const onTheRoad = verified.filter((a) => a.online);
  const activeCustomers = customers.filter((c) => c.active);

  type Draft = {
    status: string;
    created: number;
    customerId: number;
    agentId: number | null;
    totalPaise: number;
    pay: string;
  };
  const drafts: Draft[] = [];
  for (const [status, count] of ORDER_STATUS_COUNTS) {
    for (let i = 0; i < count; i++) {
      const [minH, maxH] = AGE_HOURS[status];
      // For PENDING, a draw of 0.5 gives 0.2 + 0.5 * 5.8 = 3.1 hours, or 186 minutes. Whole
      // minutes keep the times aligned with clock.
      const ageMinutes = Math.round((minH + rng.next() * (maxH - minH)) * 60);
      const created = clock - ageMinutes * 60 * 1000;
      const settled = status === 'DELIVERED' || status === 'CANCELLED';
      // Finished orders may belong to customers who are now inactive; orders still moving may not.
      const customer = rng.pick(settled ? customers : activeCustomers);
      // The first orders of a status get the agents: for CONFIRMED these are i = 0, 1 and 2. An
      // order out for delivery takes only an agent who is online.
      const agent =
        i < WITH_AGENT[status]
          ? rng.pick(status === 'OUT_FOR_DELIVERY' ? onTheRoad : verified).id
          : null;
      drafts.push({
        status,
        created,
        customerId: customer.id,
        agentId: agent,
        totalPaise: basketPaise(rng),
        pay: rng.pick(['COD', 'COD', 'COD', 'UPI', 'UPI', 'UPI', 'CARD']),
      });
    }
  }
  drafts.sort((a, b) => a.created - b.created);

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method, delivery_agent_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    'INSERT INTO order_status_history (order_id, from_status, to_status, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Every tenth order from index 4 has no number, but its place is still used up: index 3 is
  // ORD-1004 and index 5 is ORD-1006.
  drafts.forEach((d, index) => {
    // Orders placed through an old checkout carry no display number.
    const number = index % 10 === 4 ? null : `ORD-${1001 + index}`;
    const path = PATHS[d.status];
    // Steps are at most 40 minutes apart. Dividing by one more than the path length keeps the last
    // change before clock: a 60-minute-old OUT_FOR_DELIVERY order gets 60 / 5 = 12 minutes a step
    // and ends at minute 36.
    const stepMs =
      Math.floor(Math.min(40, (clock - d.created) / 60000 / (path.length + 1))) * 60000;
    // Equals the time of the last history row, or the creation time for a PENDING order.
    const updated = d.created + Math.round(stepMs * (path.length - 1));
    const id = Number(
      insertOrder.run(
        number,
        d.customerId,
        d.status,
        d.totalPaise,
        d.pay,
        d.agentId,
        iso(d.created),
        iso(updated),
      ).lastInsertRowid,
    );
    // Starts at 1 because each row needs a previous status: PENDING writes none, DELIVERED four.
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

/** A believable basket: a few shelf items, plus the delivery charge below the free threshold. */
function basketPaise(rng: ReturnType<typeof generator>): number {
  let total = 0;
  const lines = rng.int(1, 7);
  for (let i = 0; i < lines; i++) {
    // The same product may be picked twice; its amounts simply add up.
    const product = rng.pick(PRODUCTS);
    total += Math.round(product.price * 100) * rng.int(1, 3);
  }
  // Amounts are in paise: 45000 becomes 49000, while exactly 49900 pays no charge.
  return total < 49900 ? total + 4000 : total;
}
