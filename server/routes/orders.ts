import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { ok, type AppContext } from '../context';
import { nowIso, type Db } from '../db';
import { conflict, notFound } from '../errors';
import {
  AGENT_SELECT,
  ORDER_HISTORY_SELECT,
  ORDER_ITEMS_SELECT,
  ORDER_SELECT,
  orderDetailRecord,
  orderRecord,
  type AgentRow,
  type OrderItemRow,
  type OrderRow,
  type StatusChangeRow,
} from '../records';
import { containsPattern, pageInfo, paging, pathId, searchText } from '../validate';
import {
  AssignBody,
  IdParams,
  OrderDetail,
  OrderPage,
  OrderQuery,
  ORDER_STATUS_VALUES,
  OrderStatusBody,
  routeSchema,
} from '../schemas';

export const ORDER_STATUSES = ORDER_STATUS_VALUES;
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

type ListFilters = Record<string, string | number | null>;

/** An order number as typed, without a leading "#" and "ORD-": "#ORD-1001" gives "1001". */
function orderNumberCore(search: string): string {
  return search.replace(/^#\s*/, '').replace(/^ORD-/i, '');
}

/**
 * The orders list, newest first, filtered by status and a search text. Each combination of
 * filters has its own statements, so that SQLite picks the index that fits it. Without a
 * search the page's ids are found on the orders table's index alone, so deep pages do not join
 * the rows they skip. A search matches inside texts, which no index helps with: its matches are
 * gathered once and both counted and paged from there.
 */
function orderLists(db: Db) {
  const byIds = db.prepare(
    `${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(@ids))
      ORDER BY o.created_at DESC, o.id DESC`,
  );
  const statements = new Map<
    string,
    (filters: ListFilters) => { rows: unknown[]; total: number }
  >();
  const statementsFor = (byStatus: boolean, bySearch: boolean) => {
    const key = `${byStatus}:${bySearch}`;
    let found = statements.get(key);
    if (found) return found;
    const conditions: string[] = [];
    if (byStatus) conditions.push('o.status = @status');
    // Phone numbers are stored with spaces; they are also matched with spaces removed on
    // both sides, as people type them. A card shows an order's number, or "#42" when it has
    // none, so a number is found with or without its "#" or "ORD-", and "42" alone finds
    // the numberless order 42 (but not an order whose card shows another number).
    if (bySearch)
      conditions.push(`(o.order_number LIKE @pattern ESCAPE '\\'
        OR o.order_number LIKE @numberPattern ESCAPE '\\'
        OR o.user_id IN (SELECT id FROM users WHERE name LIKE @pattern ESCAPE '\\'
          OR phone LIKE @pattern ESCAPE '\\' OR REPLACE(phone, ' ', '') LIKE @compact ESCAPE '\\')
        OR o.id = @recordId
        OR (o.order_number IS NULL AND o.id = @bareId))`);
    const where = conditions.length > 0 ? conditions.join(' AND ') : '1';
    if (bySearch) {
      const matches = db.prepare(
        `WITH matched AS MATERIALIZED (SELECT o.id, o.created_at FROM orders o WHERE ${where})
         SELECT (SELECT COUNT(*) FROM matched) AS total,
                (SELECT json_group_array(id) FROM (
                   SELECT id FROM matched ORDER BY created_at DESC, id DESC
                    LIMIT @limit OFFSET @offset)) AS ids`,
      );
      found = (filters) => {
        const { total, ids } = matches.get(filters) as { total: number; ids: string };
        return { rows: byIds.all({ ids }), total };
      };
    } else {
      const page = db.prepare(
        `${ORDER_SELECT} WHERE o.id IN (
           SELECT o.id FROM orders o WHERE ${where}
            ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset)
          ORDER BY o.created_at DESC, o.id DESC`,
      );
      const count = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`);
      found = ({ limit, offset, ...filters }) => ({
        rows: page.all({ ...filters, limit, offset }),
        total: (count.get(filters) as { n: number }).n,
      });
    }
    statements.set(key, found);
    return found;
  };

  return {
    page(status: string | null, search: string | null, limit: number, offset: number) {
      const filters: ListFilters = { limit, offset };
      if (status !== null) filters.status = status;
      if (search !== null) {
        filters.pattern = containsPattern(search);
        filters.compact = containsPattern(search.replace(/\s+/g, ''));
        const number = orderNumberCore(search);
        filters.numberPattern = number.length > 0 ? containsPattern(number) : filters.pattern;
        const recordId = /^#(\d{1,15})$/.exec(search);
        filters.recordId = recordId ? Number(recordId[1]) : null;
        filters.bareId = /^\d{1,15}$/.test(search) ? Number(search) : null;
      }
      const { rows, total } = statementsFor(status !== null, search !== null)(filters);
      return { rows: rows as OrderRow[], total };
    },
  };
}

export function registerOrderRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const lists = orderLists(db);
  const byId = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`);
  const itemsOf = db.prepare(ORDER_ITEMS_SELECT);
  const historyOf = db.prepare(ORDER_HISTORY_SELECT);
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

  /** The full record of an order, or undefined when there is none. */
  const loadOrder = (id: number) => {
    const row = byId.get(id) as OrderRow | undefined;
    if (!row) return undefined;
    return orderDetailRecord(
      row,
      itemsOf.all(id) as OrderItemRow[],
      historyOf.all(id) as StatusChangeRow[],
    );
  };

  const tag = 'Orders';
  admin.get(
    '/orders',
    {
      schema: routeSchema({
        tag,
        summary: 'Orders, newest first',
        description:
          'search matches the order number (with or without "#" and "ORD-"), the customer name or phone (with or without spaces), or the id of an order (#id, or the bare id of an order without a number)',
        querystring: OrderQuery,
        data: OrderPage,
      }),
    },
    async (request) => {
      const query = request.query as Static<typeof OrderQuery>;
      const status = query.status ?? null;
      const search = searchText(query);
      const p = paging(query);
      const { rows, total } = lists.page(status, search, p.limit, p.offset);
      return ok({ orders: rows.map(orderRecord), ...pageInfo(p, total) });
    },
  );

  admin.get(
    '/orders/:id',
    {
      schema: routeSchema({
        tag,
        summary: 'The full order, with its items and status history',
        params: IdParams,
        data: OrderDetail,
      }),
    },
    async (request) => {
      const order = loadOrder(pathId(request.params));
      if (!order) throw notFound('Order not found');
      return ok(order);
    },
  );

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

  admin.put(
    '/orders/:id/status',
    {
      schema: routeSchema({
        tag,
        summary:
          'Move an order on: PENDING to CONFIRMED or CANCELLED, CONFIRMED to PACKED or CANCELLED, PACKED to CANCELLED',
        params: IdParams,
        body: OrderStatusBody,
        data: OrderDetail,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const { status } = request.body as Static<typeof OrderStatusBody>;
      changeStatus(id, status, request.authUser!.id);
      return ok(loadOrder(id)!, `Order updated to ${status}`);
    },
  );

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

  admin.post(
    '/orders/:id/assign',
    {
      schema: routeSchema({
        tag,
        summary: 'Hand a CONFIRMED or PACKED order to a verified agent',
        params: IdParams,
        body: AssignBody,
        data: OrderDetail,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const { agentId } = request.body as Static<typeof AssignBody>;
      assign(id, agentId);
      return ok(loadOrder(id)!, 'Delivery agent assigned');
    },
  );
}
