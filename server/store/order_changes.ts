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

/**
 * The changes the console makes to an order, each one transaction that throws the refusal
 * the single routes answer and signs the change with its author in the activity log; the
 * bulk route runs the same ones id by id.
 */
export function orderChanges(db: Db) {
  const statusOf = db.prepare(
    'SELECT id, status, order_number AS orderNumber FROM orders WHERE id = ?',
  );
  const setStatus = db.prepare(
    'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );
  const addHistory = db.prepare(
    'INSERT INTO order_status_history (order_id, from_status, to_status, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const agentById = db.prepare(`${AGENT_SELECT} WHERE a.id = ?`);
  const setAgent = db.prepare(
    'UPDATE orders SET delivery_agent_id = ?, updated_at = ? WHERE id = ?',
  );
  const insertNote = db.prepare(
    'INSERT INTO order_notes (order_id, note, created_by, created_at) VALUES (?, ?, ?, ?)',
  );
  const record = activityWriter(db);
  type Current = { id: number; status: OrderStatus; orderNumber: string | null };

  // Check and write in one transaction, and guard the UPDATE with the status that was read:
  // two administrators acting at once can never both move the same order.
  const changeStatus = db.transaction((id: number, next: OrderStatus, userId: number) => {
    const current = statusOf.get(id) as Current | undefined;
    if (!current) throw notFound('Order not found');
    if (!ADMIN_TRANSITIONS[current.status].includes(next)) {
      throw conflict(`Cannot change an order from ${current.status} to ${next}`);
    }
    const at = nowIso();
    if (setStatus.run(next, at, id, current.status).changes !== 1) {
      throw conflict('The order was changed by someone else; reload and try again');
    }
    addHistory.run(id, current.status, next, userId, at);
    record(userId, {
      kind: 'orders',
      summary: `Order ${orderLabel(current)}: ${current.status} to ${next}`,
      target: { type: 'order', id },
    });
  });

  const assign = db.transaction((id: number, agentId: number, userId: number) => {
    const current = statusOf.get(id) as Current | undefined;
    if (!current) throw notFound('Order not found');
    const agent = agentById.get(agentId) as AgentRow | undefined;
    if (!agent) throw notFound('Delivery agent not found');
    if (!ASSIGNABLE.includes(current.status)) {
      throw conflict(
        `Only CONFIRMED or PACKED orders can be assigned; this order is ${current.status}`,
      );
    }
    if (agent.isVerified !== 1) throw conflict(`${agent.name} is not a verified delivery agent`);
    setAgent.run(agentId, nowIso(), id);
    record(userId, {
      kind: 'orders',
      summary: `Order ${orderLabel(current)} assigned to ${agent.name}`,
      target: { type: 'order', id },
    });
  });

  /** A staff note on the order; notes are not a change of the order, so it keeps updatedAt. */
  const addNote = db.transaction((id: number, note: string, userId: number) => {
    const current = statusOf.get(id) as Current | undefined;
    if (!current) throw notFound('Order not found');
    insertNote.run(id, note, userId, nowIso());
    record(userId, {
      kind: 'orders',
      summary: `Note on order ${orderLabel(current)}`,
      target: { type: 'order', id },
    });
  });

  return { changeStatus, assign, addNote };
}
