import type { Db } from '../store/db';

/** How long the simulator waits between two orders: a random time in this range. */
export interface SimulatorPace {
  minMs: number;
  maxMs: number;
}

const DEFAULT_PACE: SimulatorPace = { minMs: 20_000, maxMs: 60_000 };

export interface PlacedOrder {
  id: number;
  orderNumber: string;
  customer: string;
  items: number;
  totalPaise: number;
}

interface Customer {
  id: number;
  name: string;
}

interface StockedProduct {
  id: number;
  name: string;
  pricePaise: number;
}

const PAYMENTS = ['COD', 'UPI', 'UPI', 'CARD'] as const;

function rupeesToPaise(value: string | undefined, fallback: number): number {
  const rupees = Number(value);
  return Number.isFinite(rupees) && rupees >= 0 ? Math.round(rupees * 100) : fallback;
}

/**
 * Places one pending order as a customer would: one to four products in stock, a quantity of
 * one to three each, the store's delivery charge below its free-delivery threshold, the
 * customer's last delivery address. Returns null when the store has no customer or no stock.
 */
export function placeSimulatedOrder(
  db: Db,
  random: () => number = Math.random,
): PlacedOrder | null {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const customers = db
    .prepare("SELECT id, name FROM users WHERE role = 'CUSTOMER' AND is_active = 1")
    .all() as Customer[];
  const products = db
    .prepare(
      `SELECT id, name, price_paise AS pricePaise FROM products
       WHERE stock_quantity > 0 AND is_active = 1 ORDER BY id`,
    )
    .all() as StockedProduct[];
  if (customers.length === 0 || products.length === 0) return null;

  const customer = pick(customers);
  const chosen = new Map<number, { product: StockedProduct; quantity: number }>();
  const lines = 1 + Math.floor(random() * Math.min(4, products.length));
  while (chosen.size < lines) {
    const product = pick(products);
    chosen.set(product.id, { product, quantity: 1 + Math.floor(random() * 3) });
  }
  const settings = new Map<string, string>();
  const rows = db.prepare('SELECT key, value_json AS json FROM settings').all() as {
    key: string;
    json: string;
  }[];
  for (const row of rows) {
    try {
      settings.set(row.key, String(JSON.parse(row.json)));
    } catch {
      // A setting that is not JSON leaves the store's usual charge in place.
    }
  }
  const subtotal = [...chosen.values()].reduce(
    (sum, line) => sum + line.product.pricePaise * line.quantity,
    0,
  );
  const freeFrom = rupeesToPaise(settings.get('free_delivery_threshold'), 49_900);
  const deliveryCharge =
    subtotal < freeFrom ? rupeesToPaise(settings.get('delivery_charge'), 4_000) : 0;
  const lastAddress = db
    .prepare(
      `SELECT delivery_address AS address FROM orders
       WHERE user_id = ? AND delivery_address IS NOT NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(customer.id) as { address: string } | undefined;
  const highest = db
    .prepare(
      `SELECT MAX(CAST(SUBSTR(order_number, 5) AS INTEGER)) AS n FROM orders
       WHERE order_number LIKE 'ORD-%'`,
    )
    .get() as { n: number | null };
  const orderNumber = `ORD-${(highest.n ?? 1000) + 1}`;
  const now = new Date().toISOString();
  const total = subtotal + deliveryCharge;

  const place = db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_number, user_id, status, total_paise, payment_method,
             delivery_agent_id, created_at, updated_at, delivery_address, subtotal_paise,
             delivery_charge_paise, discount_paise)
           VALUES (?, ?, 'PENDING', ?, ?, NULL, ?, ?, ?, ?, ?, 0)`,
        )
        .run(
          orderNumber,
          customer.id,
          total,
          pick(PAYMENTS),
          now,
          now,
          lastAddress?.address ?? 'No. 12, 4th Cross, Indiranagar, Bengaluru 560038',
          subtotal,
          deliveryCharge,
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise, line_total_paise,
         ordered_quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const { product, quantity } of chosen.values()) {
      insertItem.run(
        id,
        product.id,
        product.name,
        quantity,
        product.pricePaise,
        product.pricePaise * quantity,
        quantity,
      );
    }
    return id;
  });
  const id = place();
  return { id, orderNumber, customer: customer.name, items: chosen.size, totalPaise: total };
}

/** The pace asked for in ORVAN_SIMULATE_ORDERS_MS ("min,max" or one figure), else 20 to 60 s. */
export function paceFromEnv(raw: string | undefined): SimulatorPace {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PACE;
  const [min, max = min] = raw.split(',').map((part) => Number(part.trim()));
  if (!Number.isInteger(min) || !Number.isInteger(max) || min < 100 || max < min) {
    throw new Error(
      `ORVAN_SIMULATE_ORDERS_MS must be "min,max" in ms (at least 100), got "${raw}"`,
    );
  }
  return { minMs: min, maxMs: max };
}

/**
 * Places an order now and then until stopped, telling `onPlaced` of each. The wait is drawn
 * anew each time, so orders arrive unevenly as they do in a real rush.
 */
export function startOrderSimulator(
  db: Db,
  {
    pace = DEFAULT_PACE,
    random = Math.random,
    onPlaced,
  }: {
    pace?: SimulatorPace;
    random?: () => number;
    onPlaced: (order: PlacedOrder) => void;
  },
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const next = () => {
    const wait = pace.minMs + Math.floor(random() * (pace.maxMs - pace.minMs + 1));
    timer = setTimeout(() => {
      if (stopped) return;
      const placed = placeSimulatedOrder(db, random);
      if (placed) onPlaced(placed);
      next();
    }, wait);
    // The simulator never keeps the process alive by itself.
    timer.unref?.();
  };
  next();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}

export function describePlaced(order: PlacedOrder): string {
  const rupees = (order.totalPaise / 100).toFixed(2);
  const items = `${order.items} item${order.items === 1 ? '' : 's'}`;
  return `New order ${order.orderNumber} from ${order.customer} (${items}, ₹${rupees})`;
}
