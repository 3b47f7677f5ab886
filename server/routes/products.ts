import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { barcodeProblem, canonicalBarcode } from '../../shared/barcodes';
import { type AppContext, ok } from '../http/context';
import { badRequest, conflict, notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  IdParams,
  LIMITS,
  Product,
  ProductBody,
  ProductCounts,
  ProductCreateBody,
  ProductPage,
  ProductQuery,
  routeSchema,
} from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { bool, has, money, optionalText, picture, text, wholeNumber } from '../store/catalog_input';
import { type Db, isUniqueViolation, nowIso } from '../store/db';
import { PRODUCT_SELECT, productRecord, type ProductRow } from '../store/records';
import {
  containsPattern,
  pageInfo,
  paging,
  pathId,
  requireBody,
  searchText,
} from '../store/validate';
import { deletionRoute } from './deletion';

/**
 * A barcode as sent: trimmed, blank is none, checked as the console's form checks it, and in
 * its one stored form (a UPC-A code as its EAN-13).
 */
function barcodeOf(body: Record<string, unknown>): string | null {
  const value = body.barcode;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('barcode must be a text');
  const code = value.trim();
  if (code === '') return null;
  const problem = barcodeProblem(code);
  if (problem !== null) throw badRequest(problem);
  return canonicalBarcode(code);
}

/**
 * A product as the form edits it. Creating starts from nothing; an update starts from the
 * stored row and changes only the keys the body holds (the card menu sends the stock alone).
 */
export function productChanges(
  request: FastifyRequest,
  raw: unknown,
  dataDir: string,
  current?: ProductRow,
) {
  const body = requireBody(raw);
  const creating = current === undefined;
  const pricePaise =
    creating || has(body, 'price') ? money(body, 'price', 'positive') : current.pricePaise;
  // Without an MRP the product sells at its MRP; a stored "no MRP" follows a new price.
  let mrpPaise: number;
  if (has(body, 'mrp') && body.mrp !== null) mrpPaise = money(body, 'mrp', 'positive');
  else if (creating || body.mrp === null || current.mrpPaise === current.pricePaise)
    mrpPaise = pricePaise;
  else mrpPaise = current.mrpPaise;
  if (mrpPaise < pricePaise) throw badRequest('mrp must be at least the price');
  const keep = <T>(key: string, read: () => T, fallback: T): T =>
    has(body, key) ? read() : fallback;
  return {
    name: creating || has(body, 'name') ? text(body, 'name', LIMITS.productName) : current.name,
    unit: keep('unit', () => optionalText(body, 'unit', LIMITS.unit) ?? '', current?.unit ?? ''),
    pricePaise,
    mrpPaise,
    stockQuantity: keep(
      'stockQuantity',
      () => wholeNumber(body, 'stockQuantity', 0, LIMITS.stock),
      current?.stockQuantity ?? 0,
    ),
    category: keep(
      'category',
      () => optionalText(body, 'category', LIMITS.category),
      current?.category ?? null,
    ),
    description: keep(
      'description',
      () => optionalText(body, 'description', LIMITS.description),
      current?.description ?? null,
    ),
    imagePath: keep(
      'imageUrl',
      () =>
        picture(request, body, 'imageUrl', false, {
          dataDir,
          current: current?.imagePath ?? null,
        }),
      current?.imagePath ?? null,
    ),
    isActive: keep(
      'isActive',
      () => bool(body, 'isActive'),
      current ? current.isActive === 1 : true,
    )
      ? 1
      : 0,
    barcode: keep('barcode', () => barcodeOf(body), current?.barcode ?? null),
  };
}

type ProductValues = ReturnType<typeof productChanges>;

/** Below or at this many units a product counts as running low, unless the store says otherwise. */
const DEFAULT_LOW_STOCK_THRESHOLD = 10;

/**
 * The store's low-stock line: the setting `low_stock_threshold` where it holds a whole number
 * (as a number or as the text the console saves), else the default.
 */
function lowStockThreshold(db: Db): number {
  const row = db
    .prepare(`SELECT value_json AS v FROM settings WHERE key = 'low_stock_threshold'`)
    .get() as { v: string } | undefined;
  if (!row) return DEFAULT_LOW_STOCK_THRESHOLD;
  let value: unknown;
  try {
    value = JSON.parse(row.v);
  } catch {
    return DEFAULT_LOW_STOCK_THRESHOLD;
  }
  const n = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0
    ? n
    : DEFAULT_LOW_STOCK_THRESHOLD;
}

/**
 * Writes a product, new (id null) or changed, and answers its id. One product per barcode: the
 * unique index decides between two saves of one code at once.
 */
export function productWriter(db: Db) {
  const insertProduct = db.prepare(
    `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, image_path, category,
                           description, is_active, barcode, created_at)
     VALUES (@name, @unit, @pricePaise, @mrpPaise, @stockQuantity, @imagePath, @category,
             @description, @isActive, @barcode, @createdAt)`,
  );
  const updateProduct = db.prepare(
    `UPDATE products SET name = @name, unit = @unit, price_paise = @pricePaise, mrp_paise = @mrpPaise,
            stock_quantity = @stockQuantity, image_path = @imagePath, category = @category,
            description = @description, is_active = @isActive, barcode = @barcode
      WHERE id = @id`,
  );
  const barcodeTaken = db.prepare('SELECT 1 FROM products WHERE barcode = ? AND id IS NOT ?');
  return (values: ProductValues, id: number | null): number => {
    const taken = () => conflict('barcode: Another product has this barcode');
    if (values.barcode !== null && barcodeTaken.get(values.barcode, id)) throw taken();
    try {
      if (id === null)
        return Number(insertProduct.run({ ...values, createdAt: nowIso() }).lastInsertRowid);
      updateProduct.run({ ...values, id });
      return id;
    } catch (error) {
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
  };
}

/**
 * Saves a product as productWriter does and signs the change in the activity log, in one
 * transaction: a stock-only change is told as one, with the numbers before and after.
 */
export function signedProductWriter(db: Db) {
  const save = productWriter(db);
  const record = activityWriter(db);
  return db.transaction(
    (values: ProductValues, current: ProductRow | undefined, staffId: number): number => {
      const id = save(values, current?.id ?? null);
      let summary: string;
      if (current === undefined) summary = `Added product ${values.name}`;
      else {
        const changed = (Object.keys(values) as (keyof ProductValues)[]).filter(
          (key) => values[key] !== current[key],
        );
        summary =
          changed.length === 1 && changed[0] === 'stockQuantity'
            ? `Stock of ${values.name}: ${current.stockQuantity} to ${values.stockQuantity}`
            : `Changed product ${values.name}`;
      }
      record(staffId, { kind: 'catalogue', summary, target: { type: 'product', id } });
      return id;
    },
  );
}

/**
 * The catalogue list's filters: a search over name, category and barcode, the stock filters
 * (low: active, above 0 and at most the threshold, lowest first; out: none left) and the active
 * flag.
 * Each combination has its own statements, prepared once.
 */
function productLists(db: Db) {
  type Statement = ReturnType<Db['prepare']>;
  const statements = new Map<string, { page: Statement; count: Statement }>();
  const statementsFor = (bySearch: boolean, stock: 'low' | 'out' | null, byActive: boolean) => {
    const key = `${bySearch}:${stock}:${byActive}`;
    let found = statements.get(key);
    if (found) return found;
    const conditions: string[] = [];
    if (bySearch)
      conditions.push(`(name LIKE @pattern ESCAPE '\\' OR category LIKE @pattern ESCAPE '\\'
        OR barcode LIKE @pattern ESCAPE '\\')`);
    // A product off sale is not running low, however few are left.
    if (stock === 'low')
      conditions.push('stock_quantity > 0 AND stock_quantity <= @threshold AND is_active = 1');
    if (stock === 'out') conditions.push('stock_quantity = 0');
    if (byActive) conditions.push('is_active = @active');
    const where = conditions.length > 0 ? conditions.join(' AND ') : '1';
    const order =
      stock === 'low' ? 'stock_quantity, name COLLATE NOCASE, id' : 'name COLLATE NOCASE, id';
    found = {
      page: db.prepare(
        `${PRODUCT_SELECT} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`),
    };
    statements.set(key, found);
    return found;
  };
  return (query: Static<typeof ProductQuery>, limit: number, offset: number) => {
    const search = searchText(query);
    const stock = query.stock ?? null;
    const { page, count } = statementsFor(search !== null, stock, query.active !== undefined);
    const filters: Record<string, string | number> = {};
    if (search !== null) filters.pattern = containsPattern(search);
    if (stock === 'low') filters.threshold = lowStockThreshold(db);
    if (query.active !== undefined) filters.active = query.active === 'true' ? 1 : 0;
    return {
      rows: page.all({ ...filters, limit, offset }) as ProductRow[],
      total: (count.get(filters) as { n: number }).n,
    };
  };
}

/** The catalogue: the list and its filters, one product, and its changes. */
export function registerProductRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;

  const productList = productLists(db);
  const saveProduct = signedProductWriter(db);
  const productCounts = db.prepare(
    `SELECT COUNT(*) AS "all",
            COUNT(*) FILTER (WHERE stock_quantity > 0 AND stock_quantity <= @threshold
                               AND is_active = 1) AS low,
            COUNT(*) FILTER (WHERE stock_quantity = 0) AS out,
            COUNT(*) FILTER (WHERE is_active = 0) AS inactive
       FROM products`,
  );
  const productById = db.prepare(`${PRODUCT_SELECT} WHERE id = ?`);
  const findProduct = (id: number) => {
    const row = productById.get(id) as ProductRow | undefined;
    if (!row) throw notFound('Product not found');
    return row;
  };

  const products = 'Products';
  admin.get(
    '/products',
    {
      schema: routeSchema({
        tag: products,
        summary:
          'Products by name (low stock: lowest first); search matches name, category and barcode',
        querystring: ProductQuery,
        data: ProductPage,
      }),
    },
    async (request) => {
      const p = paging(request.query);
      const query = request.query;
      const { rows, total } = productList(query, p.limit, p.offset);
      return ok({
        products: rows.map((row) => productRecord(request, row)),
        ...pageInfo(p, total),
      });
    },
  );

  // A static segment: matched before /products/:id.
  admin.get(
    '/products/counts',
    {
      schema: routeSchema({
        tag: products,
        summary: 'How many products are in each of the catalogue filters',
        data: ProductCounts,
      }),
    },
    async () => ok(productCounts.get({ threshold: lowStockThreshold(db) })),
  );

  admin.get(
    '/products/:id',
    {
      schema: routeSchema({
        tag: products,
        summary: 'One product',
        params: IdParams,
        data: Product,
      }),
    },
    async (request) => ok(productRecord(request, findProduct(pathId(request.params)))),
  );

  admin.post(
    '/products',
    {
      schema: routeSchema({
        tag: products,
        summary:
          'Add a product (name and price are required; 409 when another product has the barcode)',
        body: ProductCreateBody,
        data: Product,
        status: 201,
      }),
    },
    async (request, reply) => {
      const id = saveProduct(
        productChanges(request, request.body, ctx.dataDir),
        undefined,
        request.authUser.id,
      );
      return reply.code(201).send(ok(productRecord(request, findProduct(id)), 'Product saved'));
    },
  );

  admin.put(
    '/products/:id',
    {
      schema: routeSchema({
        tag: products,
        summary: 'Change a product; keys left out keep their value',
        params: IdParams,
        body: ProductBody,
        data: Product,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const current = findProduct(id);
      saveProduct(
        productChanges(request, request.body, ctx.dataDir, current),
        current,
        request.authUser.id,
      );
      return ok(productRecord(request, findProduct(id)), 'Product saved');
    },
  );

  const deletion = deletionRoute(db, 'products', 'Product', products);
  admin.delete('/products/:id', { schema: deletion.schema }, async (request) =>
    deletion.remove(pathId(request.params), request.authUser.id),
  );
}
