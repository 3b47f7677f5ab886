/*
 * Lets administrators list, add, change and delete coupons. For a save, couponChanges turns the
 * body into a full set of column values, taking missing keys from the stored row on an edit.
 * saveCoupon then refuses a code in use and writes the row with its activity entry, and the
 * handler reads the row again to build the answer. The meaning of discountValue depends on the
 * type: a whole percent, an amount in paise, or null for free delivery.
 */
import { Type } from '@sinclair/typebox';

import { type AppContext, ok } from '../http/context';
import { badRequest, conflict, notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import {
  Coupon,
  CouponBody,
  CouponCreateBody,
  IdParams,
  LIMITS,
  routeSchema,
} from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { bool, has, money, text, wholeNumber } from '../store/catalog_input';
import { isUniqueViolation } from '../store/db';
import { couponRecord, type CouponRow } from '../store/records';
import { oneOf, pathId, requireBody } from '../store/validate';
import { deletionRoute } from './deletion';

const COUPON_TYPES = ['PERCENT', 'FLAT', 'FREE_DELIVERY'] as const;
/**
 * Tested after upper-casing, so small letters in a request are fine. Spaces and signs are not.
 */
const COUPON_CODE = /^[A-Z0-9]+$/;

/**
 * Without current this is a new coupon and the required keys must be in the body. With current it
 * is an edit, and the result still holds every column because the update statement writes them
 * all.
 */
function couponChanges(raw: unknown, current?: CouponRow) {
  const body = requireBody(raw);
  const creating = current === undefined;
  let code = current?.code ?? '';
  if (creating || has(body, 'code')) {
    code = text(body, 'code', LIMITS.couponCode).toUpperCase();
    if (!COUPON_CODE.test(code)) throw badRequest('code must be letters and digits only');
  }
  const type =
    creating || has(body, 'type') ? oneOf(body.type, COUPON_TYPES, 'type') : current.type;
  let discountValue: number | null;
  // A new type needs a new discount, as the old number would change its meaning: 25 percent
  // carried over to FLAT would become 25 paise.
  const typeChanged = current !== undefined && current.type !== type;
  if (type === 'FREE_DELIVERY') {
    // An explicit null is accepted like a missing key; only a real value is refused.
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
        ? wholeNumber(body, 'discount', 1, LIMITS.percentOff)
        : money(body, 'discount', 'positive');
  } else {
    discountValue = current.discountValue;
  }
  // Worked out before the flat check so that an edit of one amount is tested against the other
  // stored one. With 50 off stored, a new minimum of 49 gives 5000 > 4900 and is refused.
  const minOrderPaise = has(body, 'minOrder')
    ? money(body, 'minOrder', 'zero')
    : (current?.minOrderPaise ?? 0);
  // A flat amount larger than the smallest order it applies to would pay the customer.
  if (type === 'FLAT' && discountValue !== null && discountValue > minOrderPaise) {
    throw badRequest('discount: The discount cannot exceed the minimum order');
  }
  // isActive is stored as 1 or 0. A new coupon without the key starts active, and an edit without
  // it keeps the stored state.
  return {
    code,
    title: creating || has(body, 'title') ? text(body, 'title', LIMITS.couponTitle) : current.title,
    type,
    discountValue,
    minOrderPaise,
    usageLimit:
      creating || has(body, 'usageLimit')
        ? wholeNumber(body, 'usageLimit', 1, LIMITS.usageLimit)
        : current.usageLimit,
    isActive: (has(body, 'isActive') ? bool(body, 'isActive') : (current?.isActive ?? 1) === 1)
      ? 1
      : 0,
  };
}

/** Discount codes customers enter at checkout. */
export function registerCouponRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;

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
  // IS NOT also works when the id is null for a new coupon: every row then counts as another
  // coupon. With <> a null would match no row, and no duplicate would be found. On an edit it
  // skips the coupon itself.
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
  const record = activityWriter(db);
  // The save and its activity entry are one transaction.
  const write = db.transaction(
    (values: ReturnType<typeof couponChanges>, id: number | null, staffId: number): number => {
      // A null id means insert. The new row's id is needed before the activity entry can name its
      // target, while id stays null so that the summary can say Added.
      let saved = id;
      if (saved === null) saved = Number(insertCoupon.run(values).lastInsertRowid);
      else updateCoupon.run({ ...values, id: saved });
      record(staffId, {
        kind: 'marketing',
        summary: `${id === null ? 'Added' : 'Changed'} coupon ${values.code}`,
        target: { type: 'coupon', id: saved },
      });
      return saved;
    },
  );
  const saveCoupon = (
    values: ReturnType<typeof couponChanges>,
    id: number | null,
    staffId: number,
  ): number => {
    // Builds the same 409 for the check before the write and for a clash found during it.
    const taken = () => conflict(`code ${values.code} is already used by another coupon`);
    // Catches the usual duplicate before anything is written.
    if (codeTaken.get(values.code, id)) throw taken();
    try {
      return write(values, id, staffId);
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
        body: CouponCreateBody,
        data: Coupon,
        status: 201,
      }),
    },
    async (request, reply) => {
      // couponChanges throws on a bad body before saveCoupon is called, so nothing is written
      // then. The answer comes from the saved row, which includes columns the body does not set,
      // such as usedCount.
      const id = saveCoupon(couponChanges(request.body), null, request.authUser.id);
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
      // findCoupon runs first, as an argument, so an unknown id answers 404 before couponChanges
      // looks at the body.
      saveCoupon(couponChanges(request.body, findCoupon(id)), id, request.authUser.id);
      return ok(couponRecord(findCoupon(id)), 'Coupon saved');
    },
  );

  // The schema and the remove function come from one helper bound to the coupons table. What
  // remove returns is sent as the answer without another ok around it.
  const deletion = deletionRoute(db, 'coupons', 'Coupon', coupons_);
  admin.delete('/coupons/:id', { schema: deletion.schema }, async (request) =>
    deletion.remove(pathId(request.params), request.authUser.id),
  );
}
