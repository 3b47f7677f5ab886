/*
 * Serves the admin order endpoints: a filtered, paged list, one full order, and the changes made
 * to it. The list handler turns its query into filters, and orderLists picks or prepares the SQL
 * that fits them. Each change handler passes the signed-in user's id to a function from
 * orderChanges, then reads the order again through loadOrder, so the answer shows the stored state
 * after the change. Statements are prepared on the one shared db, and those of the list are kept
 * for reuse once built.
 */
import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  AssignBody,
  IdParams,
  OrderDetail,
  OrderItemsBody,
  OrderNoteBody,
  OrderPage,
  OrderQuery,
  OrderStatusBody,
  RefundBody,
  routeSchema,
} from '../interface/schemas';
import { type Db } from '../store/db';
import { orderChanges } from '../store/order_changes';
import { REFUND_DUE_SQL, rupeesToPaise } from '../store/order_money';
import {
  ORDER_HISTORY_SELECT,
  ORDER_ITEMS_SELECT,
  ORDER_SELECT,
  orderDetailRecord,
  type OrderItemRow,
  orderRecord,
  type OrderRow,
  type StatusChangeRow,
} from '../store/records';
import {
  containsPattern,
  pageInfo,
  paging,
  pathId,
  requireBody,
  requireText,
  searchText,
} from '../store/validate';
import { pushInBackground } from './notifications';

export { ADMIN_TRANSITIONS, ORDER_STATUSES, type OrderStatus } from '../store/order_changes';

/**
 * Values bound to the named parameters of the list statements. null is a usable value here: it
 * binds as SQL NULL, and a comparison with NULL matches no row.
 */
type ListFilters = Record<string, string | number | null>;

/** An order number as typed, without a leading "#" and "ORD-": "#ORD-1001" gives "1001". */
function orderNumberCore(search: string): string {
  // The "#" has to go first, because the second pattern is anchored to the start of what is left.
  // The result can be empty: "#ORD-" leaves "", which the caller must handle.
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
  // Newest first unless asked for the oldest first (the queue as it was received).
  const orderBy = (oldest: boolean) =>
    oldest ? 'o.created_at ASC, o.id ASC' : 'o.created_at DESC, o.id DESC';
  // json_each unpacks a JSON array of ids, so one prepared statement serves a page of any length.
  // IN does not keep the order of that array, which is why the rows are sorted again here.
  const byIdsIn = (oldest: boolean) =>
    db.prepare(
      `${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(@ids)) ORDER BY ${orderBy(oldest)}`,
    );
  // Prepared list queries by filter combination, filled on first use. The key is built from five
  // booleans, so the map can hold at most 32 entries however many requests arrive.
  const statements = new Map<
    string,
    (filters: ListFilters) => { rows: unknown[]; total: number }
  >();
  // Chooses SQL by which filters are present, not by their values; the values are bound when the
  // returned function runs. A caller that sets a flag must also supply the parameters its
  // condition names.
  const statementsFor = (
    byStatus: boolean,
    bySearch: boolean,
    byUser = false,
    oldest = false,
    byRefund = false,
  ) => {
    // Each flag that alters the SQL has to be part of the key, or two different queries would
    // share one entry. A list by status alone, newest first, gives "true:false:false:false:false".
    const key = `${byStatus}:${bySearch}:${byUser}:${oldest}:${byRefund}`;
    let found = statements.get(key);
    if (found) return found;
    const byIds = byIdsIn(oldest);
    // Holds fixed SQL fragments only. What the user typed reaches the query through bound
    // parameters, and new conditions need to keep to that.
    const conditions: string[] = [];
    if (byStatus) conditions.push('o.status = @status');
    if (byUser) conditions.push('o.user_id = @userId');
    // Written as the partial index holds it (only the orders table is in these queries).
    if (byRefund) conditions.push(REFUND_DUE_SQL);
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
    // With no condition the clause becomes WHERE 1, which is true for each row, so the templates
    // below need no special case for an unfiltered list.
    const where = conditions.length > 0 ? conditions.join(' AND ') : '1';
    if (bySearch) {
      // The matched set is aliased as o so that the text from orderBy, written for the orders
      // table, also works on it. It carries created_at for that sort alone.
      const matches = db.prepare(
        `WITH matched AS MATERIALIZED (SELECT o.id, o.created_at FROM orders o WHERE ${where})
         SELECT (SELECT COUNT(*) FROM matched) AS total,
                (SELECT json_group_array(id) FROM (
                   SELECT id FROM matched o ORDER BY ${orderBy(oldest)}
                    LIMIT @limit OFFSET @offset)) AS ids`,
      );
      // The outer SELECT has no FROM, so it yields one row even when nothing matches: total is 0
      // and ids is "[]", which byIds turns into no rows. A page past the end still reports the
      // full total.
      found = (filters) => {
        const { total, ids } = matches.get(filters) as { total: number; ids: string };
        return { rows: byIds.all({ ids }), total };
      };
    } else {
      // The inner ORDER BY decides which ids fall on the page; the outer one sorts the joined rows
      // for output. Both must use the same direction.
      const page = db.prepare(
        `${ORDER_SELECT} WHERE o.id IN (
           SELECT o.id FROM orders o WHERE ${where}
            ORDER BY ${orderBy(oldest)} LIMIT @limit OFFSET @offset)
          ORDER BY ${orderBy(oldest)}`,
      );
      const count = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`);
      // limit and offset are split off because the count statement has no such placeholders: total
      // covers all matches, not just the page.
      found = ({ limit, offset, ...filters }) => ({
        rows: page.all({ ...filters, limit, offset }),
        total: (count.get(filters) as { n: number }).n,
      });
    }
    statements.set(key, found);
    return found;
  };

  return {
    page(
      status: string | null,
      search: string | null,
      limit: number,
      offset: number,
      more: { userId?: number; oldest?: boolean; refundDue?: boolean } = {},
    ) {
      // From here on a filter is added under the same test that sets its flag in the statementsFor
      // call below. The two must stay in step, or a statement would run without a value for one of
      // its parameters.
      const filters: ListFilters = { limit, offset };
      if (status !== null) filters.status = status;
      if (more.userId !== undefined) filters.userId = more.userId;
      if (search !== null) {
        filters.pattern = containsPattern(search);
        // For phones typed with spaces: "98765 43210" is matched as "9876543210" against the
        // stored number with its spaces removed.
        filters.compact = containsPattern(search.replace(/\s+/g, ''));
        const number = orderNumberCore(search);
        // When stripping leaves nothing, as with "#ORD-", the pattern of the whole text is used
        // instead of one made from an empty text.
        filters.numberPattern = number.length > 0 ? containsPattern(number) : filters.pattern;
        // "#42" sets recordId to 42 and leaves bareId null; "42" does the reverse; "#ORD-1001"
        // leaves both null, so neither id condition matches. Fifteen digits stay below
        // Number.MAX_SAFE_INTEGER, so the conversion is exact.
        const recordId = /^#(\d{1,15})$/.exec(search);
        filters.recordId = recordId ? Number(recordId[1]) : null;
        filters.bareId = /^\d{1,15}$/.test(search) ? Number(search) : null;
      }
      const { rows, total } = statementsFor(
        status !== null,
        search !== null,
        more.userId !== undefined,
        more.oldest === true,
        more.refundDue === true,
      )(filters);
      return { rows: rows as OrderRow[], total };
    },
  };
}

export function registerOrderRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  const lists = orderLists(db);
  // This and the next two statements are prepared once at registration, so the tables they read
  // must exist by then.
  const byId = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`);
  const itemsOf = db.prepare(ORDER_ITEMS_SELECT);
  const historyOf = db.prepare(ORDER_HISTORY_SELECT);
  const { changeStatus, assign, addNote, editItems, refund } = orderChanges(db);

  /** The full record of an order, or undefined when there is none. */
  const loadOrder = (id: number) => {
    // The order row is read first, so an unknown id ends here without querying items or history.
    const row = byId.get(id) as OrderRow | undefined;
    if (!row) return undefined;
    return orderDetailRecord(
      row,
      itemsOf.all(id) as OrderItemRow[],
      historyOf.all({ id }) as StatusChangeRow[],
    );
  };

  const tag = 'Orders';
  admin.get(
    '/orders',
    {
      schema: routeSchema({
        tag,
        summary: 'Orders, newest first (sort=oldest: oldest first)',
        description:
          'search matches the order number (with or without "#" and "ORD-"), the customer name or phone (with or without spaces), or the id of an order (#id, or the bare id of an order without a number); userId keeps one customer\'s orders; refundDue=true keeps the prepaid orders with a refund still due',
        querystring: OrderQuery,
        data: OrderPage,
      }),
    },
    async (request) => {
      const query = request.query;
      const status = query.status ?? null;
      const search = searchText(query);
      const p = paging(query);
      // An absent userId must stay undefined: Number(undefined) is NaN, which page would take as a
      // filter. refundDue=false acts like leaving it out; it does not select orders without a
      // refund due.
      const { rows, total } = lists.page(status, search, p.limit, p.offset, {
        userId: query.userId === undefined ? undefined : Number(query.userId),
        oldest: query.sort === 'oldest',
        refundDue: query.refundDue === 'true',
      });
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
      const { status, expectedVersion } = request.body;
      // Runs before the reload, so a throw here skips the answer. The "!" after loadOrder relies
      // on the order existing once the change has returned.
      changeStatus(id, status, request.authUser.id, expectedVersion);
      return ok(loadOrder(id)!, `Order updated to ${status}`);
    },
  );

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
      const { agentId, expectedVersion } = request.body;
      assign(id, agentId, request.authUser.id, expectedVersion);
      return ok(loadOrder(id)!, 'Delivery agent assigned');
    },
  );

  admin.patch(
    '/orders/:id/items',
    {
      schema: routeSchema({
        tag,
        summary:
          "Change a PENDING or CONFIRMED order's items: a line unavailable, a lower quantity, or a substitute",
        description:
          'All edits are kept or none. A line marked unavailable, or replaced by a substitute, stays on the order as UNAVAILABLE with quantity 0, and its quantity goes back to stock; a lower quantity (1 to the quantity ordered less one) makes the line REDUCED and returns the rest to stock; a substitute (status SUBSTITUTE, replacesItemId the line it replaces) takes its quantity from stock (409 "Only {n} of {name} in stock") and costs its own price times its quantity, but never more than the line it replaces. The subtotal is the sum of the lines, the discount stays but never exceeds it, the delivery charge stays. Each edit is an ITEMS entry of the history, and the customer is sent a push of the change and the new total. 409 "Only pending or confirmed orders can be changed" after packing; 400 when no item would be left.',
        params: IdParams,
        body: OrderItemsBody,
        data: OrderDetail,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const { edits, expectedVersion } = request.body;
      // The push and the events come after this call, so an edit that throws notifies nobody.
      // restocked holds product ids, and each one gets its own product.changed event.
      const { push, restocked } = editItems(id, edits, request.authUser.id, expectedVersion);
      pushInBackground(ctx, push);
      for (const productId of restocked) ctx.events.emit('product.changed', { id: productId });
      ctx.events.emit('notification.sent', { id: push.notificationId });
      return ok(loadOrder(id)!, 'Order items changed');
    },
  );

  admin.post(
    '/orders/:id/refund',
    {
      schema: routeSchema({
        tag,
        summary: 'Record a refund paid to the customer of a prepaid (UPI or CARD) order',
        description:
          'amount: rupees, at most refundDue (400 "amount is more than the refund due"); reference: 1 to 100 characters. The refund is a REFUND entry of the history and adds to refundedAmount; 409 on an order paid on delivery.',
        params: IdParams,
        body: RefundBody,
        data: OrderDetail,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const reference = requireText(requireBody(request.body), 'reference');
      const { amount, expectedVersion } = request.body;
      // The amount arrives in rupees and is handed on in paise, a hundred to the rupee: 12.50
      // becomes 1250.
      refund(id, rupeesToPaise(amount), reference, request.authUser.id, expectedVersion);
      return ok(loadOrder(id)!, 'Refund recorded');
    },
  );

  admin.post(
    '/orders/:id/notes',
    {
      schema: routeSchema({
        tag,
        summary: "Add a staff note to an order's history (for staff only; customers never see it)",
        description:
          'text: 1 to 500 characters, may span lines. The answer is the order, whose statusHistory holds the note as a NOTE entry with its author.',
        params: IdParams,
        body: OrderNoteBody,
        data: OrderDetail,
        status: 201,
      }),
    },
    async (request, reply) => {
      const id = pathId(request.params);
      const note = requireText(requireBody(request.body), 'text');
      // Unlike the other changes, a note takes no expectedVersion from the request, so it is not
      // tied to the version of the order the author was looking at.
      addNote(id, note, request.authUser.id);
      return reply.code(201).send(ok(loadOrder(id)!, 'Note added'));
    },
  );
}
