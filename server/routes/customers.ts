/*
 * Serves the console's customer list and the single customer's detail, both read-only. The
 * statements are prepared once at registration and reused by the handlers. The list runs two of
 * them over one shared filter, a page of rows and a total, and joins the results into one answer.
 * The detail gathers a customer's figures from the orders table in one query, and both routes take
 * only users whose role is CUSTOMER.
 */
import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  CustomerDetail,
  CustomerPage,
  IdParams,
  PagedQuery,
  routeSchema,
} from '../interface/schemas';
import {
  customerDetailRecord,
  type CustomerDetailRow,
  customerRecord,
  type CustomerRow,
} from '../store/records';
import { containsPattern, pageInfo, paging, pathId, searchText } from '../store/validate';

export function registerCustomerRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // Phone numbers are stored with spaces ("+91 98450 12345"); people type them without,
  // so the phone is also matched with spaces removed on both sides.
  const filter = `role = 'CUSTOMER' AND (@pattern IS NULL
      OR name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\'
      OR REPLACE(phone, ' ', '') LIKE @compact ESCAPE '\\')`;
  // The id after the name settles ties: without it, customers who share a name could change places
  // between two queries, and so repeat or go missing across pages.
  const page = db.prepare(
    `SELECT id, name, phone, email, is_active AS isActive, created_at AS createdAt FROM users
      WHERE ${filter} ORDER BY name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  );
  // Built from the same filter as the page, so the total counts just the customers that paging can
  // reach. Change the filter for both or for neither.
  const count = db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${filter}`);

  admin.get(
    '/users',
    {
      schema: routeSchema({
        tag: 'Customers',
        summary:
          'Customers by name; search matches name, phone (with or without spaces) and e-mail',
        querystring: PagedQuery,
        data: CustomerPage,
      }),
    },
    async (request) => {
      const search = searchText(request.query);
      // A null pattern makes the filter's first test true, so without a search every customer
      // matches and the null compact pattern has no effect.
      const pattern = search === null ? null : containsPattern(search);
      // Typing "98450 12345" searches for "9845012345" here, which is found in "+919845012345",
      // the stored phone with its spaces removed.
      const compact = search === null ? null : containsPattern(search.replace(/\s+/g, ''));
      const p = paging(request.query);
      const rows = page.all({
        pattern,
        compact,
        limit: p.limit,
        offset: p.offset,
      }) as CustomerRow[];
      const total = (count.get({ pattern, compact }) as { n: number }).n;
      return ok({ users: rows.map(customerRecord), ...pageInfo(p, total) });
    },
  );
  // Spent counts delivered orders only, as the store's revenue does.
  const detail = db.prepare(
    `SELECT u.id, u.name, u.phone, u.email, u.is_active AS isActive, u.created_at AS createdAt,
            (SELECT COUNT(*) FROM orders o WHERE o.user_id = u.id) AS orderCount,
            (SELECT COALESCE(SUM(o.total_paise), 0) FROM orders o
              WHERE o.user_id = u.id AND o.status = 'DELIVERED') AS spentPaise,
            (SELECT COUNT(*) FROM orders o
              WHERE o.user_id = u.id AND o.status = 'DELIVERED') AS deliveredCount,
            (SELECT MAX(o.created_at) FROM orders o WHERE o.user_id = u.id) AS lastOrderAt,
            (SELECT o.delivery_address FROM orders o
              WHERE o.user_id = u.id AND o.delivery_address IS NOT NULL
              ORDER BY o.created_at DESC, o.id DESC LIMIT 1) AS address
       FROM users u WHERE u.id = ? AND u.role = 'CUSTOMER'`,
  );

  admin.get(
    '/users/:id',
    {
      schema: routeSchema({
        tag: 'Customers',
        summary: 'One customer, with the number of orders and the money spent',
        params: IdParams,
        data: CustomerDetail,
      }),
    },
    async (request) => {
      // The id of a staff member finds no row either, and so gives the same 404 as an unknown id.
      // A customer without orders does get a row, with 0 spent and a null last order date.
      const row = detail.get(pathId(request.params)) as CustomerDetailRow | undefined;
      if (!row) throw notFound('Customer not found');
      return ok(customerDetailRecord(row));
    },
  );
}
