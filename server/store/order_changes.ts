import { ORDER_STATUSES } from '../../shared/order_statuses';
import { conflict, notFound } from '../http/errors';
import { activityWriter } from './activity';
import type { Db } from './db';
import { nowIso } from './db';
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

/** A clock time as the refusals of a change show it: HH:MM, in UTC. */
export function clockTime(iso: string): string {
  return new Date(iso).toISOString().slice(11, 16);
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

  return { changeStatus, assign, addNote };
}
