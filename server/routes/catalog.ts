import type { FastifyInstance } from 'fastify';

import { ok, type AppContext } from '../context';
import { notFound } from '../errors';
import {
  PRODUCT_SELECT,
  bannerRecord,
  couponRecord,
  productRecord,
  type BannerRow,
  type CouponRow,
  type ProductRow,
} from '../records';
import { containsPattern, pageInfo, paging, pathId, searchText } from '../validate';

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

  admin.get('/products', async (request) => {
    const search = searchText(request.query);
    const pattern = search === null ? null : containsPattern(search);
    const p = paging(request.query);
    const rows = productPage.all({ pattern, limit: p.limit, offset: p.offset }) as ProductRow[];
    const total = (productCount.get({ pattern }) as { n: number }).n;
    return ok({ products: rows.map((row) => productRecord(request, row)), ...pageInfo(p, total) });
  });

  admin.get('/products/:id', async (request) => {
    const row = productById.get(pathId(request.params)) as ProductRow | undefined;
    if (!row) throw notFound('Product not found');
    return ok(productRecord(request, row));
  });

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

  admin.delete('/products/:id', async (request) => deleteProduct(pathId(request.params)));

  const banners = db.prepare(
    `SELECT id, title, subtitle, image_path AS imagePath, sort_order AS sortOrder FROM banners ORDER BY sort_order, id`,
  );
  admin.get('/banners', async (request) =>
    ok((banners.all() as BannerRow[]).map((row) => bannerRecord(request, row))),
  );
  admin.delete('/banners/:id', async (request) => deleteBanner(pathId(request.params)));

  const coupons = db.prepare(
    `SELECT id, code, title, type, discount_value AS discountValue, used_count AS usedCount, usage_limit AS usageLimit,
            min_order_paise AS minOrderPaise
       FROM coupons ORDER BY id`,
  );
  admin.get('/coupons', async () => ok((coupons.all() as CouponRow[]).map(couponRecord)));
  admin.delete('/coupons/:id', async (request) => deleteCoupon(pathId(request.params)));
}
