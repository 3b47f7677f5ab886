/*
 * Converts a coupon record to the texts the form edits, and those texts back to the request body.
 * Each value is a string in between, the active switch included. The way back relies on the form's
 * checks having passed, since Number turns a text such as "abc" into NaN.
 */
import type { RequestBody } from '../../services/admin_service';
import type { CouponRecord } from '../../services/records';
import { text } from '../../services/records';
import { moneyNumber } from '../../ui/form/money';

/** The coupon form's texts, as typed, and the body they are sent as. */

export type CouponValues = {
  code: string;
  title: string;
  type: string;
  discount: string;
  minOrder: string;
  usageLimit: string;
  isActive: string;
};

export const TYPES = [
  { value: 'PERCENT', label: 'Percent' },
  { value: 'FLAT', label: 'Flat' },
  { value: 'FREE_DELIVERY', label: 'Free delivery' },
] as const;

export function initialValues(coupon: CouponRecord | undefined): CouponValues {
  // A new coupon starts as a percentage. A stored type that matches none of TYPES exactly, such as
  // "percent", is shown as free delivery.
  const type = coupon ? text(coupon, 'type') : 'PERCENT';
  return {
    code: coupon ? text(coupon, 'code') : '',
    title: coupon ? text(coupon, 'title') : '',
    type: TYPES.some((t) => t.value === type) ? type : 'FREE_DELIVERY',
    discount: coupon ? text(coupon, 'discount') : '',
    minOrder: coupon ? text(coupon, 'minOrder', '0') : '0',
    usageLimit: coupon ? text(coupon, 'usageLimit') : '',
    isActive: coupon?.isActive === false ? 'false' : 'true',
  };
}

export function couponBody(values: CouponValues): RequestBody {
  // The type alone decides, so text left in the hidden field is not sent. Money goes through
  // moneyNumber, which keeps typed decimals such as 199.00.
  const discount =
    values.type === 'FREE_DELIVERY'
      ? null
      : values.type === 'PERCENT'
        ? Number(values.discount.trim())
        : moneyNumber(values.discount);
  return {
    code: values.code.trim().toUpperCase(),
    title: values.title.trim(),
    type: values.type,
    discount,
    minOrder: moneyNumber(values.minOrder.trim() === '' ? '0' : values.minOrder),
    usageLimit: Number(values.usageLimit.trim()),
    isActive: values.isActive === 'true',
  };
}
