import type { FastifyInstance } from 'fastify';

import { ok, type AppContext } from '../context';
import { nowIso } from '../db';
import { conflict, notFound } from '../errors';
import { AGENT_SELECT, ORDER_SELECT, orderRecord, type AgentRow, type OrderRow } from '../records';
import { oneOf, pageInfo, paging, pathId, requireBody, requireInteger } from '../validate';

export const ORDER_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'PACKED',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'CANCELLED',
] as const;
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

export function registerOrderRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const page = db.prepare(
    `${ORDER_SELECT} WHERE (@status IS NULL OR o.status = @status)
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE (@status IS NULL OR status = @status)',
  );
  const byId = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`);
  const statusOf = db.prepare('SELECT status FROM orders WHERE id = ?');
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

  const loadOrder = (id: number) => byId.get(id) as OrderRow | undefined;

  admin.get('/orders', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const status =
      query.status === undefined ? null : oneOf(query.status, ORDER_STATUSES, 'status');
    const p = paging(query);
    const rows = page.all({ status, limit: p.limit, offset: p.offset }) as OrderRow[];
    const total = (count.get({ status }) as { n: number }).n;
    return ok({ orders: rows.map(orderRecord), ...pageInfo(p, total) });
  });

  admin.get('/orders/:id', async (request) => {
    const row = loadOrder(pathId(request.params));
    if (!row) throw notFound('Order not found');
    return ok(orderRecord(row));
  });

  // Check and write in one transaction, and guard the UPDATE with the status that was read:
  // two administrators acting at once can never both move the same order.
  const changeStatus = db.transaction((id: number, next: OrderStatus, userId: number) => {
    const current = statusOf.get(id) as { status: OrderStatus } | undefined;
    if (!current) throw notFound('Order not found');
    if (!ADMIN_TRANSITIONS[current.status].includes(next)) {
      throw conflict(`Cannot change an order from ${current.status} to ${next}`);
    }
    const at = nowIso();
    if (setStatus.run(next, at, id, current.status).changes !== 1) {
      throw conflict('The order was changed by someone else; reload and try again');
    }
    addHistory.run(id, current.status, next, userId, at);
  });

  admin.put('/orders/:id/status', async (request) => {
    const id = pathId(request.params);
    const status = oneOf(requireBody(request.body).status, ORDER_STATUSES, 'status');
    changeStatus(id, status, request.authUser!.id);
    return ok(orderRecord(loadOrder(id)!), `Order updated to ${status}`);
  });

  const assign = db.transaction((id: number, agentId: number) => {
    const current = statusOf.get(id) as { status: OrderStatus } | undefined;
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
  });

  admin.post('/orders/:id/assign', async (request) => {
    const id = pathId(request.params);
    const agentId = requireInteger(requireBody(request.body), 'agentId');
    assign(id, agentId);
    return ok(orderRecord(loadOrder(id)!), 'Delivery agent assigned');
  });
}
