import { ORDER_STATUSES } from '../../shared/order_statuses';
import { STORE_UTC_OFFSET_MINUTES } from '../config';
import { badRequest, conflict, notFound } from '../http/errors';
import { activityWriter } from './activity';
import type { Db } from './db';
import { nowIso } from './db';
import { lineCost, orderAmounts, refundDuePaise, substituteCost } from './order_money';
import { AGENT_SELECT, type AgentRow } from './records';

export { ORDER_STATUSES };
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * The changes an administrator may make. Dispatch onwards (OUT_FOR_DELIVERY, DELIVERED)
 * belongs to the delivery agent's app, so the console cannot set those.
 */
export const ADMIN_TRANSITIONS: Record<OrderStatus, readonly OrderStatus[]> = {
  PENDING: ['CONFIRMED', 'CANCELLED'],
  CONFIRMED: ['PACKED', 'CANCELLED'],
  PACKED: ['CANCELLED'],
  OUT_FOR_DELIVERY: [],
  DELIVERED: [],
  CANCELLED: [],
};

const ASSIGNABLE: readonly OrderStatus[] = ['CONFIRMED', 'PACKED'];

/** Items change only before packing: once packed, the bag is what is delivered. */
const EDITABLE: readonly OrderStatus[] = ['PENDING', 'CONFIRMED'];

/** One change of an order's items, as the console sends it. */
export type ItemEdit =
  | { itemId: number; action: 'unavailable' }
  | { itemId: number; action: 'quantity'; quantity: number }
  | { itemId: number; action: 'substitute'; productId: number; quantity: number };

/** A push owed to a customer once the change that caused it is kept. */
export interface CustomerPush {
  notificationId: number;
  tokens: string[];
  title: string;
  body: string;
}

interface ItemRow {
  id: number;
  productId: number | null;
  name: string;
  quantity: number;
  orderedQuantity: number;
  unitPricePaise: number;
  lineTotalPaise: number;
  status: 'ORDERED' | 'UNAVAILABLE' | 'REDUCED' | 'SUBSTITUTE';
  costCapPaise: number | null;
}

interface MoneyRow {
  paymentMethod: string;
  userId: number;
  totalPaise: number;
  checkoutTotalPaise: number;
  checkoutDiscountPaise: number;
  deliveryChargePaise: number;
  refundedPaise: number;
}

/** Rupees as the customer and the history read them: "₹245.50". */
export function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/** An order as the activity log names it: its number, or "#id" when it has none. */
function orderLabel(row: { id: number; orderNumber: string | null }): string {
  return row.orderNumber ?? `#${row.id}`;
}

/** An order as a change reads it first: its state, its version and its last change. */
interface Current {
  id: number;
  status: OrderStatus;
  orderNumber: string | null;
  version: number;
  updatedAt: string;
  /** How the order was last changed ("CONFIRMED", "assigned to Ravi"); null: as placed. */
  lastChange: string | null;
  lastChangeByName: string | null;
}

/** A clock time as the refusals of a change show it: HH:MM in the store's time zone (India). */
export function clockTime(iso: string): string {
  const local = Date.parse(iso) + STORE_UTC_OFFSET_MINUTES * 60 * 1000;
  return new Date(local).toISOString().slice(11, 16);
}

/**
 * The refusal of a change made on an older copy of the order: who changed it since, when and
 * how. "Changed by Asha at 09:41: CONFIRMED"; without a staff member (the order as placed, or an
 * account since deleted), "Changed at 09:41: PENDING".
 */
export function staleOrderMessage(order: Current): string {
  const how = order.lastChange ?? order.status;
  const at = clockTime(order.updatedAt);
  return order.lastChangeByName === null
    ? `Changed at ${at}: ${how}`
    : `Changed by ${order.lastChangeByName} at ${at}: ${how}`;
}

/**
 * The changes the console makes to an order, each one transaction that throws the refusal
 * the single routes answer and signs the change with its author in the activity log; the
 * bulk route runs the same ones id by id.
 */
export function orderChanges(db: Db) {
  const statusOf = db.prepare(
    `SELECT o.id, o.status, o.order_number AS orderNumber, o.version, o.updated_at AS updatedAt,
            o.last_change AS lastChange, u.name AS lastChangeByName
       FROM orders o LEFT JOIN users u ON u.id = o.last_change_by
      WHERE o.id = ?`,
  );
  const setStatus = db.prepare(
    `UPDATE orders SET status = ?, updated_at = ?, version = version + 1, last_change_by = ?,
            last_change = ?
      WHERE id = ? AND status = ?`,
  );
  const addHistory = db.prepare(
    'INSERT INTO order_status_history (order_id, from_status, to_status, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const agentById = db.prepare(`${AGENT_SELECT} WHERE a.id = ?`);
  const setAgent = db.prepare(
    `UPDATE orders SET delivery_agent_id = ?, updated_at = ?, version = version + 1,
            last_change_by = ?, last_change = ?
      WHERE id = ?`,
  );
  const insertNote = db.prepare(
    'INSERT INTO order_notes (order_id, note, created_by, created_at) VALUES (?, ?, ?, ?)',
  );
  const record = activityWriter(db);
  /** The order as it is now, refusing a missing one and one changed since `expectedVersion`. */
  const current = (id: number, expectedVersion?: number): Current => {
    const row = statusOf.get(id) as Current | undefined;
    if (!row) throw notFound('Order not found');
    if (expectedVersion !== undefined && row.version !== expectedVersion) {
      throw conflict(staleOrderMessage(row));
    }
    return row;
  };

  // Check and write in one transaction, and guard the UPDATE with the status that was read:
  // two administrators acting at once can never both move the same order.
  const changeStatus = db.transaction(
    (id: number, next: OrderStatus, userId: number, expectedVersion?: number) => {
      const order = current(id, expectedVersion);
      if (!ADMIN_TRANSITIONS[order.status].includes(next)) {
        throw conflict(`Cannot change an order from ${order.status} to ${next}`);
      }
      const at = nowIso();
      if (setStatus.run(next, at, userId, next, id, order.status).changes !== 1) {
        throw conflict('The order was changed by someone else; reload and try again');
      }
      addHistory.run(id, order.status, next, userId, at);
      record(userId, {
        kind: 'orders',
        summary: `Order ${orderLabel(order)}: ${order.status} to ${next}`,
        target: { type: 'order', id },
      });
    },
  );

  const assign = db.transaction(
    (id: number, agentId: number, userId: number, expectedVersion?: number) => {
      const order = current(id, expectedVersion);
      const agent = agentById.get(agentId) as AgentRow | undefined;
      if (!agent) throw notFound('Delivery agent not found');
      if (!ASSIGNABLE.includes(order.status)) {
        throw conflict(
          `Only CONFIRMED or PACKED orders can be assigned; this order is ${order.status}`,
        );
      }
      if (agent.isVerified !== 1) throw conflict(`${agent.name} is not a verified delivery agent`);
      setAgent.run(agentId, nowIso(), userId, `assigned to ${agent.name}`, id);
      record(userId, {
        kind: 'orders',
        summary: `Order ${orderLabel(order)} assigned to ${agent.name}`,
        target: { type: 'order', id },
      });
    },
  );

  /** A staff note on the order; notes are not a change of the order, so it keeps updatedAt. */
  const addNote = db.transaction((id: number, note: string, userId: number) => {
    const order = current(id);
    insertNote.run(id, note, userId, nowIso());
    record(userId, {
      kind: 'orders',
      summary: `Note on order ${orderLabel(order)}`,
      target: { type: 'order', id },
    });
  });

  const itemOf = db.prepare(
    `SELECT id, product_id AS productId, name, quantity, ordered_quantity AS orderedQuantity,
            unit_price_paise AS unitPricePaise, line_total_paise AS lineTotalPaise, status,
            cost_cap_paise AS costCapPaise
       FROM order_items WHERE id = ? AND order_id = ?`,
  );
  const lineTotals = db.prepare(
    'SELECT line_total_paise AS paise FROM order_items WHERE order_id = ?',
  );
  const liveLines = db.prepare(
    'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND quantity > 0',
  );
  const setItem = db.prepare(
    'UPDATE order_items SET quantity = ?, status = ?, line_total_paise = ? WHERE id = ?',
  );
  const addItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, name, quantity, unit_price_paise,
       line_total_paise, ordered_quantity, status, replaces_item_id, cost_cap_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'SUBSTITUTE', ?, ?)`,
  );
  const productOf = db.prepare(
    'SELECT id, name, price_paise AS pricePaise, stock_quantity AS stock FROM products WHERE id = ?',
  );
  const giveStock = db.prepare(
    'UPDATE products SET stock_quantity = stock_quantity + ? WHERE id = ?',
  );
  const takeStock = db.prepare(
    'UPDATE products SET stock_quantity = stock_quantity - @n WHERE id = @id AND stock_quantity >= @n',
  );
  const moneyOf = db.prepare(
    `SELECT payment_method AS paymentMethod, user_id AS userId, total_paise AS totalPaise,
            COALESCE(checkout_total_paise, total_paise) AS checkoutTotalPaise,
            COALESCE(checkout_discount_paise, discount_paise, 0) AS checkoutDiscountPaise,
            COALESCE(delivery_charge_paise, 0) AS deliveryChargePaise,
            refunded_paise AS refundedPaise
       FROM orders WHERE id = ?`,
  );
  const setAmounts = db.prepare(
    `UPDATE orders SET checkout_total_paise = COALESCE(checkout_total_paise, total_paise),
            checkout_discount_paise = COALESCE(checkout_discount_paise, discount_paise, 0),
            subtotal_paise = @subtotalPaise, discount_paise = @discountPaise,
            delivery_charge_paise = @deliveryChargePaise, total_paise = @totalPaise,
            updated_at = @at, version = version + 1, last_change_by = @by, last_change = @how
      WHERE id = @id`,
  );
  const addRefund = db.prepare(
    `UPDATE orders SET refunded_paise = refunded_paise + @paise, updated_at = @at,
            version = version + 1, last_change_by = @by, last_change = @how
      WHERE id = @id`,
  );
  const addChange = db.prepare(
    `INSERT INTO order_changes (order_id, kind, summary, amount_paise, reference, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const customerTokens = db.prepare(
    `SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id
      WHERE u.id = ? AND u.is_active = 1`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (title, body, target_role, target_user_id, reached, created_by, created_at)
     VALUES (?, ?, 'CUSTOMER', ?, ?, ?, ?)`,
  );

  /** Takes `n` of a product from stock, or refuses when there are fewer. */
  /** Products whose stock the edits under way changed. */
  let restocked = new Set<number>();
  const take = (product: { id: number; name: string }, n: number) => {
    if (n <= 0) return;
    restocked.add(product.id);
    if (takeStock.run({ id: product.id, n }).changes !== 1) {
      const left = productOf.get(product.id) as { stock: number } | undefined;
      throw conflict(`Only ${left?.stock ?? 0} of ${product.name} in stock`);
    }
  };
  const give = (productId: number | null, n: number) => {
    if (productId === null || n <= 0) return;
    giveStock.run(n, productId);
    restocked.add(productId);
  };

  /** One edit of one line: the line (and stock) changed, and the history's words for it. */
  const applyEdit = (orderId: number, edit: ItemEdit): string => {
    const item = itemOf.get(edit.itemId, orderId) as ItemRow | undefined;
    if (!item) throw notFound(`Order item ${edit.itemId} not found`);
    if (item.quantity === 0) throw conflict(`${item.name} is no longer on the order`);
    if (edit.action === 'unavailable') {
      setItem.run(0, 'UNAVAILABLE', 0, item.id);
      give(item.productId, item.quantity);
      return `${item.name} unavailable`;
    }
    if (edit.action === 'quantity') {
      const { quantity } = edit;
      const most = item.orderedQuantity - 1;
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > most) {
        throw badRequest(
          most < 1
            ? `quantity of ${item.name} cannot be lowered below the 1 ordered; mark it unavailable instead`
            : `quantity of ${item.name} must be from 1 to ${most}`,
        );
      }
      if (quantity > item.quantity && item.productId !== null) {
        take({ id: item.productId, name: item.name }, quantity - item.quantity);
      }
      give(item.productId, item.quantity - quantity);
      const substitute = item.status === 'SUBSTITUTE';
      const cost = substitute
        ? substituteCost(item.unitPricePaise, quantity, item.costCapPaise ?? item.lineTotalPaise)
        : lineCost(item.unitPricePaise, quantity);
      setItem.run(quantity, substitute ? 'SUBSTITUTE' : 'REDUCED', cost, item.id);
      return `${item.name}: ${item.quantity} → ${quantity}`;
    }
    const product = productOf.get(edit.productId) as
      { id: number; name: string; pricePaise: number; stock: number } | undefined;
    if (!product) throw notFound(`Product ${edit.productId} not found`);
    const { quantity } = edit;
    if (!Number.isInteger(quantity) || quantity < 1) {
      throw badRequest('quantity of a substitute must be 1 or more');
    }
    // The replaced line stays on the order, marked unavailable; its quantity goes back first,
    // so that a larger pack of the same product can take it.
    setItem.run(0, 'UNAVAILABLE', 0, item.id);
    give(item.productId, item.quantity);
    take(product, quantity);
    const cap = item.lineTotalPaise;
    addItem.run(
      orderId,
      product.id,
      product.name,
      quantity,
      product.pricePaise,
      substituteCost(product.pricePaise, quantity, cap),
      quantity,
      item.id,
      cap,
    );
    return `${product.name} instead of ${item.name}`;
  };

  /**
   * Several edits of an order's items, all kept or none: the lines and stock, the order's
   * amounts by the rules of order_money.ts, one ITEMS history entry per edit, the activity entry and
   * the customer's push in the outbox. Answers the push to send once this has been kept.
   */
  const editItems = db.transaction(
    (id: number, edits: readonly ItemEdit[], userId: number, expectedVersion?: number) => {
      const order = current(id, expectedVersion);
      if (!EDITABLE.includes(order.status)) {
        throw conflict('Only pending or confirmed orders can be changed');
      }
      if (edits.length === 0) throw badRequest('edits must hold at least one edit');
      restocked = new Set();
      const summaries = edits.map((edit) => applyEdit(id, edit));
      const lines = (lineTotals.all(id) as { paise: number }[]).map((row) => row.paise);
      const money = moneyOf.get(id) as MoneyRow;
      const remaining = liveLines.get(id) as { n: number };
      if (remaining.n === 0) {
        throw badRequest('An order needs at least one item; cancel it instead');
      }
      const amounts = orderAmounts(lines, money.checkoutDiscountPaise, money.deliveryChargePaise);
      const at = nowIso();
      const what = summaries.join('; ');
      setAmounts.run({ ...amounts, at, by: userId, how: what, id });
      for (const summary of summaries) {
        addChange.run(id, 'ITEMS', summary, null, null, userId, at);
      }
      record(userId, {
        kind: 'orders',
        summary: `Order ${orderLabel(order)}: ${what}`,
        target: { type: 'order', id },
      });
      const label = orderLabel(order);
      const title = `Order ${label} changed`;
      const body = `Your order ${label} changed: ${what}. New total ${rupees(amounts.totalPaise)}.`;
      const tokens = (customerTokens.all(money.userId) as { token: string }[]).map(
        (row) => row.token,
      );
      const notificationId = Number(
        insertNotification.run(title, body, money.userId, tokens.length, userId, at)
          .lastInsertRowid,
      );
      const push: CustomerPush = { notificationId, tokens, title, body };
      return { push, restocked: [...restocked] };
    },
  );

  /** A refund paid to a prepaid order's customer, up to what is due; kept in its history. */
  const refund = db.transaction(
    (
      id: number,
      amountPaise: number,
      reference: string,
      userId: number,
      expectedVersion?: number,
    ) => {
      const order = current(id, expectedVersion);
      const money = moneyOf.get(id) as MoneyRow;
      const due = refundDuePaise(money);
      if (due === null) throw conflict('Only prepaid orders (UPI or CARD) are refunded');
      if (amountPaise <= 0) throw badRequest('amount must be more than 0');
      if (amountPaise > due) throw badRequest('amount is more than the refund due');
      const at = nowIso();
      const summary = `Refunded ${rupees(amountPaise)} (${reference})`;
      addRefund.run({
        paise: amountPaise,
        at,
        by: userId,
        how: `refunded ${rupees(amountPaise)}`,
        id,
      });
      addChange.run(id, 'REFUND', summary, amountPaise, reference, userId, at);
      record(userId, {
        kind: 'orders',
        summary: `Order ${orderLabel(order)}: ${summary}`,
        target: { type: 'order', id },
      });
    },
  );

  return { changeStatus, assign, addNote, editItems, refund };
}
