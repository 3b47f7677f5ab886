/*
 * Registers two admin POST routes that apply one change to a list of ids, one for orders and one
 * for products. Each handler first checks the request as a whole, so a bad combination of keys
 * throws before its per-id work starts. It then hands a per-id function to eachId, which turns
 * returns and throws into the result list. The order functions, prepared statement, product writer
 * and deletion helper are built once at registration and shared by later requests.
 */
import { type AppContext, ok } from '../http/context';
import { ApiError, badRequest, notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  BulkResults,
  MAX_BULK_IDS,
  OrderBulkBody,
  ProductBulkBody,
  routeSchema,
} from '../interface/schemas';
import { orderChanges } from '../store/order_changes';
import { PRODUCT_SELECT, type ProductRow } from '../store/records';
import { deletionRoute } from './deletion';
import { productChanges, signedProductWriter } from './products';

/**
 * message is set only when success is false.
 */
interface BulkResult {
  id: number;
  success: boolean;
  message?: string;
}

/** The ids of a bulk request as its schema checked them, within the per-request limit. */
function bulkIds(ids: number[]): number[] {
  // An empty list is an error here, not a success with no results. A list of exactly MAX_BULK_IDS
  // ids still passes.
  if (ids.length === 0) throw badRequest('ids must hold at least one id');
  if (ids.length > MAX_BULK_IDS)
    throw badRequest(`ids must hold at most ${MAX_BULK_IDS} ids per request`);
  return ids;
}

/**
 * Runs one change per id, each in its own transaction, and answers how each went: a refusal
 * for one id (a transition it does not allow, a record gone) leaves the others done.
 */
function eachId(ctx: AppContext, ids: number[], change: (id: number) => void): BulkResult[] {
  // Results come back in the order of ids. Nothing here drops repeats: [7, 7] reaching this point
  // calls change twice and gives two entries for 7.
  return ids.map((id) => {
    try {
      // change has to do its work synchronously. A returned promise would not be awaited, so its
      // rejection would miss the catch and the id would be reported as done.
      change(id);
      return { id, success: true };
    } catch (error) {
      // Only the message of an ApiError reaches the client. Other errors go to the log with their
      // stack, and the client gets a general sentence.
      if (error instanceof ApiError) return { id, success: false, message: error.message };
      ctx.log(`Bulk change of ${id} failed: ${error instanceof Error ? error.stack : error}`);
      return { id, success: false, message: 'Something went wrong on the server' };
    }
  });
}

/** Changes to many orders or products in one request, under the rules of the single routes. */
export function registerBulkRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  const { changeStatus, assign } = orderChanges(db);

  admin.post(
    '/orders/bulk',
    {
      schema: routeSchema({
        tag: 'Orders',
        summary: 'Move many orders on, or hand them to one agent, answering for each id',
        description: `action status needs status, action assign needs agentId; at most ${MAX_BULK_IDS} ids. The answer is 200 even when some ids were refused.`,
        body: OrderBulkBody,
        data: BulkResults,
      }),
    },
    async (request) => {
      const body = request.body;
      const ids = bulkIds(body.ids);
      const userId = request.authUser.id;
      const versions = body.versions ?? {};
      // JSON object keys are strings, so id 12 is looked up as "12". An id without an entry passes
      // undefined on as its expected version.
      const expected = (id: number): number | undefined => versions[String(id)];
      let results: BulkResult[];
      if (body.action === 'status') {
        const status = body.status;
        // Checked before eachId, so a missing status fails the request once instead of once per
        // id. The const also keeps its narrowed type inside the callback.
        if (status === undefined) throw badRequest('status is required for action status');
        results = eachId(ctx, ids, (id) => changeStatus(id, status, userId, expected(id)));
      } else {
        // Any action other than 'status' lands here, so a new action needs a branch of its own
        // before this one.
        const agentId = body.agentId;
        if (agentId === undefined) throw badRequest('agentId is required for action assign');
        results = eachId(ctx, ids, (id) => assign(id, agentId, userId, expected(id)));
      }
      return ok({ results });
    },
  );

  const productById = db.prepare(`${PRODUCT_SELECT} WHERE id = ?`);
  const saveProduct = signedProductWriter(db);
  const deletion = deletionRoute(db, 'products', 'Product', 'Products');
  const findProduct = (id: number) => {
    const row = productById.get(id) as ProductRow | undefined;
    if (!row) throw notFound('Product not found');
    return row;
  };

  admin.post(
    '/products/bulk',
    {
      schema: routeSchema({
        tag: 'Products',
        summary: 'Change or delete many products, answering for each id',
        description: `Either changes (the keys of a product update, applied to each) or delete: true; at most ${MAX_BULK_IDS} ids. The answer is 200 even when some ids were refused.`,
        body: ProductBulkBody,
        data: BulkResults,
      }),
    },
    async (request) => {
      const body = request.body;
      const ids = bulkIds(body.ids);
      const { changes } = body;
      const staffId = request.authUser.id;
      // changes together with delete: false is allowed, since only a literal true asks for
      // deletion.
      if (changes !== undefined && body.delete === true)
        throw badRequest('changes and delete cannot be sent together');
      if (body.delete === true) {
        return ok({
          results: eachId(ctx, ids, (id) => deletion.remove(id, staffId)),
        });
      }
      if (changes === undefined) throw badRequest('changes or delete is required');
      // every is true for an empty list, so changes: {} is refused as well as an object whose
      // values are all undefined.
      if (Object.values(changes).every((value) => value === undefined))
        throw badRequest('Nothing to change');
      // The row is read and saved in one transaction per id. productChanges runs again for each
      // product because its result depends on that product's current row, and a throw undoes only
      // that id.
      const update = db.transaction((id: number) => {
        const current = findProduct(id);
        saveProduct(productChanges(request, changes, ctx.dataDir, current), current, staffId);
      });
      return ok({ results: eachId(ctx, ids, update) });
    },
  );
}
