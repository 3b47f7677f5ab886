/*
 * Registers the routes for products, banners and coupons and exports the product helpers that
 * merge, save and read the low-stock line. A create or update turns the body, merged with the
 * stored row if there is one, into a full set of column values, saves them, and reads the row back
 * for the answer. Updates write every editable column, so the merge must start from the current
 * row or keys left out would lose their value. Most statements are prepared once at registration;
 * those of the product list are prepared when a filter combination is first used.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { barcodeProblem } from '../../shared/barcodes';
import {
  MAX_STOCK,
  MAX_USAGE_LIMIT,
  bool,
  has,
  idList,
  money,
  optionalText,
  picture,
  text,
  wholeNumber,
} from '../catalog_input';
import { ok, type AppContext } from '../context';
import { nowIso, type Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import {
  PRODUCT_SELECT,
  bannerRecord,
  couponRecord,
  productRecord,
  type BannerRow,
  type CouponRow,
  type ProductRow,
} from '../records';
import {
  Banner,
  BannerBody,
  BannerOrderBody,
  Coupon,
  CouponBody,
  IdParams,
  Product,
  ProductBody,
  ProductCounts,
  ProductPage,
  ProductQuery,
  routeSchema,
} from '../schemas';
import {
  containsPattern,
  oneOf,
  pageInfo,
  paging,
  pathId,
  requireBody,
  searchText,
} from '../validate';

const COUPON_TYPES = ['PERCENT', 'FLAT', 'FREE_DELIVERY'] as const;
/**
 * Has no lower-case range, so a code must be upper-cased before it is tested.
 */
const COUPON_CODE = /^[A-Z0-9]+$/;

/** A barcode as sent: trimmed, blank is none, and checked as the console's form checks it. */
function barcodeOf(body: Record<string, unknown>): string | null {
  // Missing, null and blank all give null, so an update that sends null or blank text removes the
  // stored barcode. Trimming comes before the check, so the text checked is the text stored.
  const value = body.barcode;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('barcode must be a text');
  const code = value.trim();
  if (code === '') return null;
  const problem = barcodeProblem(code);
  if (problem !== null) throw badRequest(problem);
  return code;
}

/**
 * A product as the form edits it. Creating starts from nothing; an update starts from the
 * stored row and changes only the keys the body holds (the card menu sends the stock alone).
 */
export function productChanges(request: FastifyRequest, raw: unknown, current?: ProductRow) {
  const body = requireBody(raw);
  // Besides naming the case, this const lets TypeScript narrow current: wherever "creating ||" has
  // failed, current is known to be a row and needs no further check.
  const creating = current === undefined;
  const pricePaise =
    creating || has(body, 'price') ? money(body, 'price', 'positive') : current.pricePaise;
  // Without an MRP the product sells at its MRP; a stored "no MRP" follows a new price.
  let mrpPaise: number;
  // Three cases, in this order. A sent amount is taken as it is. A new product without one, an mrp
  // of null, or a stored MRP equal to the stored price follows the price: stored 10000 and 10000
  // with a new price of 12000 gives 12000. Otherwise the stored MRP stays, as with 10000 and
  // 15000, where a new price of 12000 leaves 15000.
  if (has(body, 'mrp') && body.mrp !== null) mrpPaise = money(body, 'mrp', 'positive');
  else if (creating || body.mrp === null || current.mrpPaise === current.pricePaise)
    mrpPaise = pricePaise;
  else mrpPaise = current.mrpPaise;
  // Compares the merged values, so a change of price alone can fail: raising it to 16000 paise
  // against a stored MRP of 15000 is refused until the MRP is sent along.
  if (mrpPaise < pricePaise) throw badRequest('mrp must be at least the price');
  // read is a function so that a key is validated only when the body holds it. The fallback is the
  // stored value on an update and the default on a create.
  const keep = <T>(key: string, read: () => T, fallback: T): T =>
    has(body, key) ? read() : fallback;
  // Holds a value for each column an update writes. A blank unit becomes empty text, while
  // category, description, image and barcode use null for none. isActive is worked out as a
  // boolean and stored as 1 or 0, since SQLite has no boolean type.
  return {
    name: creating || has(body, 'name') ? text(body, 'name', 120) : current.name,
    unit: keep('unit', () => optionalText(body, 'unit', 40) ?? '', current?.unit ?? ''),
    pricePaise,
    mrpPaise,
    stockQuantity: keep(
      'stockQuantity',
      () => wholeNumber(body, 'stockQuantity', 0, MAX_STOCK),
      current?.stockQuantity ?? 0,
    ),
    category: keep('category', () => optionalText(body, 'category', 60), current?.category ?? null),
    description: keep(
      'description',
      () => optionalText(body, 'description', 2000),
      current?.description ?? null,
    ),
    imagePath: keep(
      'imageUrl',
      () => picture(request, body, 'imageUrl', false),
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

export type ProductValues = ReturnType<typeof productChanges>;

/** Below or at this many units a product counts as running low, unless the store says otherwise. */
const DEFAULT_LOW_STOCK_THRESHOLD = 10;

/**
 * The store's low-stock line: the setting `low_stock_threshold` where it holds a whole number
 * (as a number or as the text the console saves), else the default.
 */
export function lowStockThreshold(db: Db): number {
  // Read anew on each call, so a changed setting counts from the next request on without a
  // restart.
  const row = db
    .prepare(`SELECT value_json AS v FROM settings WHERE key = 'low_stock_threshold'`)
    .get() as { v: string } | undefined;
  if (!row) return DEFAULT_LOW_STOCK_THRESHOLD;
  let value: unknown;
  try {
    // The column holds JSON, so a saved text arrives in quotes and needs a second step below. Text
    // that is not JSON falls back to the default instead of failing the request.
    value = JSON.parse(row.v);
  } catch {
    return DEFAULT_LOW_STOCK_THRESHOLD;
  }
  // The stored JSON "25" in quotes parses to a text and becomes the number 25, spaces around it
  // allowed. Other texts stay texts and fail the type check below, as do null and objects; -1 and
  // 2.5 fail the range and whole-number checks. The pattern also keeps blank text out, which
  // Number would turn into 0. A threshold of 0 is accepted and leaves no product in the low group.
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
  // IS NOT also works with null: for a new product "id IS NOT NULL" holds for every row, so all
  // are searched, and for product 7 its own row is left out. With <> a null id would match nothing
  // and the check would never find a clash.
  const barcodeTaken = db.prepare('SELECT 1 FROM products WHERE barcode = ? AND id IS NOT ?');
  return (values: ProductValues, id: number | null): number => {
    const taken = () => conflict('Another product has this barcode');
    // Products without a barcode skip the check, so any number of them can exist side by side.
    if (values.barcode !== null && barcodeTaken.get(values.barcode, id)) throw taken();
    try {
      if (id === null)
        return Number(insertProduct.run({ ...values, createdAt: nowIso() }).lastInsertRowid);
      // An unknown id changes no row and is still returned as if saved, so a caller must look the
      // product up first. createdAt is set on insert only.
      updateProduct.run({ ...values, id });
      return id;
    } catch (error) {
      // Only a broken unique constraint becomes the conflict answer; other database errors go on
      // to the caller unchanged.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
  };
}

/**
 * The catalogue list's filters: a search over name, category and barcode, the stock filters
 * (low: above 0 and at most the threshold, lowest first; out: none left) and the active flag.
 * Each combination has its own statements, prepared once.
 */
function productLists(db: Db) {
  type Statement = ReturnType<Db['prepare']>;
  // The key is built from the filter flags and not from the search text, so the map is bounded: 2
  // search states, 3 stock states and 2 active states give at most 12 entries.
  const statements = new Map<string, { page: Statement; count: Statement }>();
  const statementsFor = (bySearch: boolean, stock: 'low' | 'out' | null, byActive: boolean) => {
    // A search among low stock without the active filter has the key "true:low:false".
    const key = `${bySearch}:${stock}:${byActive}`;
    let found = statements.get(key);
    if (found) return found;
    const conditions: string[] = [];
    // The brackets matter because the conditions are joined with AND, which binds tighter than OR:
    // without them a stock filter would apply to one of the three columns only. ESCAPE receives a
    // single backslash and lets a pattern hold a literal % or _.
    if (bySearch)
      conditions.push(`(name LIKE @pattern ESCAPE '\\' OR category LIKE @pattern ESCAPE '\\'
        OR barcode LIKE @pattern ESCAPE '\\')`);
    if (stock === 'low') conditions.push('stock_quantity > 0 AND stock_quantity <= @threshold');
    if (stock === 'out') conditions.push('stock_quantity = 0');
    if (byActive) conditions.push('is_active = @active');
    // With no filter the clause reads WHERE 1, which keeps every row and leaves the SQL valid.
    const where = conditions.length > 0 ? conditions.join(' AND ') : '1';
    // id comes last to settle ties. Without it, products of equal name have no fixed order, and
    // one could show up on two pages or on none.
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
    // Holds a value for just those placeholders the chosen conditions use, so each test here must
    // mirror the flags passed to statementsFor. limit and offset are added for the page alone; the
    // count covers every match.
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

/**
 * Builds the full set of coupon values from the body and, on an update, the stored row. The order
 * matters: the type is settled first because it decides how the discount is read, and the discount
 * and minimum order are both known before they are compared.
 */
function couponChanges(raw: unknown, current?: CouponRow) {
  const body = requireBody(raw);
  const creating = current === undefined;
  let code = current?.code ?? '';
  if (creating || has(body, 'code')) {
    // Upper-cased before the test and the later search for a duplicate, so "save10" is stored as
    // "SAVE10" and clashes with it. "SAVE-10" is refused.
    code = text(body, 'code', 20).toUpperCase();
    if (!COUPON_CODE.test(code)) throw badRequest('code must be letters and digits only');
  }
  const type =
    creating || has(body, 'type') ? oneOf(body.type, COUPON_TYPES, 'type') : current.type;
  let discountValue: number | null;
  // A stored discount means something else under another type: 10 is ten percent for PERCENT but
  // ten paise for FLAT. A change between those two must therefore bring its own discount.
  const typeChanged = current !== undefined && current.type !== type;
  if (type === 'FREE_DELIVERY') {
    if (body.discount !== undefined && body.discount !== null) {
      throw badRequest('discount must be empty for free delivery');
    }
    // Clears the stored amount when an existing coupon turns into free delivery.
    discountValue = null;
  } else if (has(body, 'discount') || creating || typeChanged) {
    if (body.discount === undefined || body.discount === null) {
      throw badRequest('discount is required');
    }
    discountValue =
      type === 'PERCENT'
        ? wholeNumber(body, 'discount', 1, 100)
        : money(body, 'discount', 'positive');
  } else {
    discountValue = current.discountValue;
  }
  const minOrderPaise = has(body, 'minOrder')
    ? money(body, 'minOrder', 'zero')
    : (current?.minOrderPaise ?? 0);
  // A flat amount larger than the smallest order it applies to would pay the customer.
  if (type === 'FLAT' && discountValue !== null && discountValue > minOrderPaise) {
    // Tested on the merged values, so lowering the minimum alone can fail: a flat 5000 with a
    // minimum of 5000 passes, but sending a minimum of 4000 is refused. A new flat coupon without
    // minOrder is measured against 0.
    throw badRequest('The discount cannot exceed the minimum order');
  }
  return {
    code,
    title: creating || has(body, 'title') ? text(body, 'title', 120) : current.title,
    type,
    discountValue,
    minOrderPaise,
    usageLimit:
      creating || has(body, 'usageLimit')
        ? wholeNumber(body, 'usageLimit', 1, MAX_USAGE_LIMIT)
        : current.usageLimit,
    isActive: (has(body, 'isActive') ? bool(body, 'isActive') : (current?.isActive ?? 1) === 1)
      ? 1
      : 0,
  };
}

/**
 * Merges a banner body with the stored banner, if any. nextSortOrder is passed as a function so
 * that its query runs only when neither the body nor the stored row gives a position.
 */
function bannerChanges(
  request: FastifyRequest,
  raw: unknown,
  current: BannerRow | undefined,
  nextSortOrder: () => number,
) {
  const body = requireBody(raw);
  const creating = current === undefined;
  // A sortOrder of null is treated like a missing one: an existing banner keeps its place and a
  // new one goes after the last.
  const sortOrder = has(body, 'sortOrder')
    ? body.sortOrder === null
      ? (current?.sortOrder ?? nextSortOrder())
      : wholeNumber(body, 'sortOrder', 0, 1_000_000)
    : (current?.sortOrder ?? nextSortOrder());
  // A new banner must bring a title and a picture. The cast drops null from the type and relies on
  // the last argument of picture, which marks the image as required.
  return {
    title: creating || has(body, 'title') ? text(body, 'title', 120) : current.title,
    subtitle: has(body, 'subtitle')
      ? optionalText(body, 'subtitle', 200)
      : (current?.subtitle ?? null),
    imagePath:
      creating || has(body, 'imageUrl')
        ? (picture(request, body, 'imageUrl', true) as string)
        : current.imagePath,
    sortOrder,
  };
}

/**
 * Goes by the driver's error code, not the message text. The ?. covers a thrown null or undefined,
 * which then counts as no violation.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Products, banners and coupons: what the shop window shows. */
export function registerCatalogRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const productList = productLists(db);
  const saveProduct = productWriter(db);
  // The groups overlap on purpose of the filters: an inactive product with stock 0 counts under
  // all, out and inactive. Low and out exclude each other, and their conditions must match those
  // in productLists for the counts to agree with the list.
  const productCounts = db.prepare(
    `SELECT COUNT(*) AS "all",
            COUNT(*) FILTER (WHERE stock_quantity > 0 AND stock_quantity <= @threshold) AS low,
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
      // The same p sets the rows fetched and the page details in the answer, so the two agree.
      const p = paging(request.query);
      const query = request.query as Static<typeof ProductQuery>;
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
        body: ProductBody,
        data: Product,
        status: 201,
      }),
    },
    async (request, reply) => {
      const id = saveProduct(productChanges(request, request.body), null);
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
      // findProduct runs first, so an unknown id is answered as not found before the merge looks
      // at the body. Nothing is awaited between reading and writing the row, so no other request
      // of this process can slip in between.
      saveProduct(productChanges(request, request.body, findProduct(id)), id);
      return ok(productRecord(request, findProduct(id)), 'Product saved');
    },
  );

  // A table name cannot be bound as a parameter, so it is put into the SQL text; the type of table
  // limits it to these three names. The statement is prepared once per table and reused by the
  // returned function.
  const deleteWith = (table: 'products' | 'banners' | 'coupons', label: string) => {
    const statement = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
    return (id: number) => {
      if (statement.run(id).changes === 0) throw notFound(`${label} not found`);
      return ok(null, `${label} deleted`);
    };
  };
  const deleteProduct = deleteWith('products', 'Product');
  const deleteBanner = deleteWith('banners', 'Banner');
  const deleteCoupon = deleteWith('coupons', 'Coupon');

  const deletion = (tag: string, what: string) => ({
    schema: routeSchema({ tag, summary: `Delete a ${what}`, params: IdParams, data: Type.Null() }),
  });
  admin.delete('/products/:id', deletion(products, 'product'), async (request) =>
    deleteProduct(pathId(request.params)),
  );

  // ---- banners

  const BANNER_SELECT = `SELECT id, title, subtitle, image_path AS imagePath, sort_order AS sortOrder FROM banners`;
  const banners = db.prepare(`${BANNER_SELECT} ORDER BY sort_order, id`);
  const bannerById = db.prepare(`${BANNER_SELECT} WHERE id = ?`);
  const findBanner = (id: number) => {
    const row = bannerById.get(id) as BannerRow | undefined;
    if (!row) throw notFound('Banner not found');
    return row;
  };
  // MAX over an empty table is NULL, which COALESCE turns into 0, so the first banner gets 1. With
  // a highest position of 4 the next is 5, and gaps below it are not filled.
  const nextSortOrder = db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM banners');
  const insertBanner = db.prepare(
    `INSERT INTO banners (title, subtitle, image_path, sort_order)
     VALUES (@title, @subtitle, @imagePath, @sortOrder)`,
  );
  const updateBanner = db.prepare(
    `UPDATE banners SET title = @title, subtitle = @subtitle, image_path = @imagePath,
            sort_order = @sortOrder WHERE id = @id`,
  );
  const setSortOrder = db.prepare('UPDATE banners SET sort_order = ? WHERE id = ?');
  const bannerList = (request: FastifyRequest) =>
    (banners.all() as BannerRow[]).map((row) => bannerRecord(request, row));
  const sortOrderAfterLast = () => (nextSortOrder.get() as { n: number }).n;

  const banners_ = 'Banners';
  admin.get(
    '/banners',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Banners by sortOrder',
        data: Type.Array(Banner),
      }),
    },
    async (request) => ok(bannerList(request)),
  );

  admin.post(
    '/banners',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Add a banner (title and imageUrl are required; no sortOrder: after the last)',
        body: BannerBody,
        data: Banner,
        status: 201,
      }),
    },
    async (request, reply) => {
      const values = bannerChanges(request, request.body, undefined, sortOrderAfterLast);
      const id = Number(insertBanner.run(values).lastInsertRowid);
      return reply.code(201).send(ok(bannerRecord(request, findBanner(id)), 'Banner saved'));
    },
  );

  // A static segment: matched before /banners/:id, so "order" never reads as an id.
  const reorder = db.transaction((ids: number[]) => {
    // Positions start at 1: ids 7, 3, 5 give banner 7 position 1, banner 3 position 2 and banner 5
    // position 3. The transaction keeps a failure midway from leaving a mix of old and new
    // positions.
    ids.forEach((id, index) => setSortOrder.run(index + 1, id));
  });
  admin.put(
    '/banners/order',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Put the banners in a new order (sortOrder 1, 2, ...)',
        body: BannerOrderBody,
        data: Type.Array(Banner),
      }),
    },
    async (request) => {
      const ids = idList(requireBody(request.body), 'ids');
      const known = (banners.all() as BannerRow[]).map((row) => row.id);
      // Equal length plus every known id present leaves no room for a repeat or a stranger. With
      // banners 3, 5 and 7, the list 3, 3, 5 fails because 7 is absent, and 3, 5, 7, 7 fails on
      // length. A list made before another banner was added is refused as well.
      if (ids.length !== known.length || !known.every((id) => ids.includes(id))) {
        throw badRequest('ids must list every banner exactly once');
      }
      reorder(ids);
      return ok(bannerList(request), 'Banner order saved');
    },
  );

  admin.put(
    '/banners/:id',
    {
      schema: routeSchema({
        tag: banners_,
        summary: 'Change a banner; keys left out keep their value',
        params: IdParams,
        body: BannerBody,
        data: Banner,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      const values = bannerChanges(request, request.body, findBanner(id), sortOrderAfterLast);
      updateBanner.run({ ...values, id });
      return ok(bannerRecord(request, findBanner(id)), 'Banner saved');
    },
  );

  admin.delete('/banners/:id', deletion(banners_, 'banner'), async (request) =>
    deleteBanner(pathId(request.params)),
  );

  // ---- coupons

  const COUPON_SELECT = `SELECT id, code, title, type, discount_value AS discountValue, used_count AS usedCount,
            usage_limit AS usageLimit, min_order_paise AS minOrderPaise, is_active AS isActive
       FROM coupons`;
  const coupons = db.prepare(`${COUPON_SELECT} ORDER BY id`);
  const couponById = db.prepare(`${COUPON_SELECT} WHERE id = ?`);
  const findCoupon = (id: number) => {
    const row = couponById.get(id) as CouponRow | undefined;
    if (!row) throw notFound('Coupon not found');
    return row;
  };
  const codeTaken = db.prepare('SELECT 1 FROM coupons WHERE code = ? AND id IS NOT ?');
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, title, type, discount_value, usage_limit, min_order_paise, is_active)
     VALUES (@code, @title, @type, @discountValue, @usageLimit, @minOrderPaise, @isActive)`,
  );
  // used_count is left out, so editing a coupon keeps the number of uses counted so far.
  const updateCoupon = db.prepare(
    `UPDATE coupons SET code = @code, title = @title, type = @type, discount_value = @discountValue,
            usage_limit = @usageLimit, min_order_paise = @minOrderPaise, is_active = @isActive
      WHERE id = @id`,
  );
  // Saves a new coupon (id null) or a changed one and returns its id. The search for the code
  // comes first and leaves out the coupon's own row, so saving it with its code unchanged is no
  // conflict.
  const saveCoupon = (values: ReturnType<typeof couponChanges>, id: number | null): number => {
    const taken = () => conflict(`code ${values.code} is already used by another coupon`);
    if (codeTaken.get(values.code, id)) throw taken();
    try {
      if (id === null) return Number(insertCoupon.run(values).lastInsertRowid);
      updateCoupon.run({ ...values, id });
      return id;
    } catch (error) {
      // Two saves of one code at once: the unique index decides.
      if (isUniqueViolation(error)) throw taken();
      throw error;
    }
  };

  const coupons_ = 'Coupons';
  // map also hands over the index and the array, so a second parameter added to couponRecord would
  // receive the row's index here.
  admin.get(
    '/coupons',
    { schema: routeSchema({ tag: coupons_, summary: 'Every coupon', data: Type.Array(Coupon) }) },
    async () => ok((coupons.all() as CouponRow[]).map(couponRecord)),
  );

  admin.post(
    '/coupons',
    {
      schema: routeSchema({
        tag: coupons_,
        summary: 'Add a coupon (409 when another coupon has the code)',
        body: CouponBody,
        data: Coupon,
        status: 201,
      }),
    },
    async (request, reply) => {
      const id = saveCoupon(couponChanges(request.body), null);
      return reply.code(201).send(ok(couponRecord(findCoupon(id)), 'Coupon saved'));
    },
  );

  admin.put(
    '/coupons/:id',
    {
      schema: routeSchema({
        tag: coupons_,
        summary: 'Change a coupon; keys left out keep their value',
        params: IdParams,
        body: CouponBody,
        data: Coupon,
      }),
    },
    async (request) => {
      const id = pathId(request.params);
      // The stored row is passed in so that keys left out keep their value; without it the body
      // would be treated as a new coupon and need every required key.
      saveCoupon(couponChanges(request.body, findCoupon(id)), id);
      return ok(couponRecord(findCoupon(id)), 'Coupon saved');
    },
  );

  admin.delete('/coupons/:id', deletion(coupons_, 'coupon'), async (request) =>
    deleteCoupon(pathId(request.params)),
  );
}
