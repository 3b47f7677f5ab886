import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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
import { nowIso } from '../db';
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
  PagedQuery,
  Product,
  ProductBody,
  ProductPage,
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
const COUPON_CODE = /^[A-Z0-9]+$/;

/**
 * A product as the form edits it. Creating starts from nothing; an update starts from the
 * stored row and changes only the keys the body holds (the card menu sends the stock alone).
 */
function productChanges(request: FastifyRequest, raw: unknown, current?: ProductRow) {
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
  };
}

function couponChanges(raw: unknown, current?: CouponRow) {
  const body = requireBody(raw);
  const creating = current === undefined;
  let code = current?.code ?? '';
  if (creating || has(body, 'code')) {
    code = text(body, 'code', 20).toUpperCase();
    if (!COUPON_CODE.test(code)) throw badRequest('code must be letters and digits only');
  }
  const type =
    creating || has(body, 'type') ? oneOf(body.type, COUPON_TYPES, 'type') : current.type;
  let discountValue: number | null;
  const typeChanged = current !== undefined && current.type !== type;
  if (type === 'FREE_DELIVERY') {
    if (body.discount !== undefined && body.discount !== null) {
      throw badRequest('discount must be empty for free delivery');
    }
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

function bannerChanges(
  request: FastifyRequest,
  raw: unknown,
  current: BannerRow | undefined,
  nextSortOrder: () => number,
) {
  const body = requireBody(raw);
  const creating = current === undefined;
  const sortOrder = has(body, 'sortOrder')
    ? body.sortOrder === null
      ? (current?.sortOrder ?? nextSortOrder())
      : wholeNumber(body, 'sortOrder', 0, 1_000_000)
    : (current?.sortOrder ?? nextSortOrder());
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

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Products, banners and coupons: what the shop window shows. */
export function registerCatalogRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const productPage = db.prepare(
    `${PRODUCT_SELECT} WHERE (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\')
      ORDER BY name COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  );
  const productCount = db.prepare(
    `SELECT COUNT(*) AS n FROM products WHERE (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\')`,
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
        summary: 'Products by name; search matches the name',
        querystring: PagedQuery,
        data: ProductPage,
      }),
    },
    async (request) => {
      const search = searchText(request.query);
      const pattern = search === null ? null : containsPattern(search);
      const p = paging(request.query);
      const rows = productPage.all({ pattern, limit: p.limit, offset: p.offset }) as ProductRow[];
      const total = (productCount.get({ pattern }) as { n: number }).n;
      return ok({
        products: rows.map((row) => productRecord(request, row)),
        ...pageInfo(p, total),
      });
    },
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

  const insertProduct = db.prepare(
    `INSERT INTO products (name, unit, price_paise, mrp_paise, stock_quantity, image_path, category,
                           description, is_active, created_at)
     VALUES (@name, @unit, @pricePaise, @mrpPaise, @stockQuantity, @imagePath, @category,
             @description, @isActive, @createdAt)`,
  );
  const updateProduct = db.prepare(
    `UPDATE products SET name = @name, unit = @unit, price_paise = @pricePaise, mrp_paise = @mrpPaise,
            stock_quantity = @stockQuantity, image_path = @imagePath, category = @category,
            description = @description, is_active = @isActive
      WHERE id = @id`,
  );

  admin.post(
    '/products',
    {
      schema: routeSchema({
        tag: products,
        summary: 'Add a product (name and price are required)',
        body: ProductBody,
        data: Product,
        status: 201,
      }),
    },
    async (request, reply) => {
      const values = productChanges(request, request.body);
      const id = Number(insertProduct.run({ ...values, createdAt: nowIso() }).lastInsertRowid);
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
      const values = productChanges(request, request.body, findProduct(id));
      updateProduct.run({ ...values, id });
      return ok(productRecord(request, findProduct(id)), 'Product saved');
    },
  );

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
  const updateCoupon = db.prepare(
    `UPDATE coupons SET code = @code, title = @title, type = @type, discount_value = @discountValue,
            usage_limit = @usageLimit, min_order_paise = @minOrderPaise, is_active = @isActive
      WHERE id = @id`,
  );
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
      saveCoupon(couponChanges(request.body, findCoupon(id)), id);
      return ok(couponRecord(findCoupon(id)), 'Coupon saved');
    },
  );

  admin.delete('/coupons/:id', deletion(coupons_, 'coupon'), async (request) =>
    deleteCoupon(pathId(request.params)),
  );
}
