/*
 * Shows one form for both adding and editing a coupon: a coupon in the route's params makes it an
 * edit, none makes it an add. The record becomes form texts through initialValues, useForm holds
 * them and checks them against the spec, and useSave hands them to couponBody for sending. The
 * spec is a function of the current values, so a new type changes the rules without a separate
 * form.
 */
import { useMemo } from 'react';

import { useCouponSave } from '../../data/marketing_changes';
import type { RootScreenProps } from '../../navigation';
import { FormChoice, FormField, FormSwitch } from '../../ui/form/form_fields';
import { FormPage } from '../../ui/form/form_page';
import { moneyPaise, moneyProblem } from '../../ui/form/money';
import { type FormSpec, useForm } from '../../ui/form/use_form';
import { useSave } from '../../ui/form/use_save';
import { rules } from '../../ui/form/validators';
import { couponBody, type CouponValues, initialValues, TYPES } from './coupon_values';

/** The discount's kind, caption and limits follow the chosen type. */
function couponSpec({ type }: CouponValues): FormSpec<CouponValues> {
  // A free-delivery coupon also takes the money branch below, which has no effect on the user
  // because its discount field is hidden.
  const percent = type === 'PERCENT';
  return {
    fields: [
      { key: 'code', label: 'Code', kind: 'code', required: true, rules: [rules.maxLength(20)] },
      { key: 'title', label: 'Title', kind: 'text', required: true, rules: [rules.maxLength(120)] },
      {
        key: 'discount',
        label: percent ? 'Discount (%)' : 'Discount (₹)',
        kind: percent ? 'count' : 'money',
        required: true,
        rules: [percent ? rules.wholeBetween(1, 100) : rules.moreThanZero],
        // Hiding keeps the typed text in the form's values; couponBody is what leaves it out of
        // the request.
        hidden: (values) => values.type === 'FREE_DELIVERY',
      },
      { key: 'minOrder', label: 'Minimum order (₹)', kind: 'money' },
      {
        key: 'usageLimit',
        label: 'Usage limit',
        kind: 'count',
        required: true,
        rules: [rules.wholeBetween(1, 10_000_000)],
      },
    ],
    check: flatWithinMinOrder,
  };
}

/** A flat amount larger than the smallest order it applies to would pay the customer. */
function flatWithinMinOrder({ type, discount, minOrder }: CouponValues) {
  // A blank minimum counts as 0, the same reading couponBody uses, so a flat discount of 1 with no
  // minimum is refused.
  const min = minOrder.trim() === '' ? '0' : minOrder;
  // Texts that are not valid money are left to their own field's message, and moneyPaise below
  // runs only on texts that passed moneyProblem.
  if (type !== 'FLAT' || moneyProblem(discount) !== null || moneyProblem(min) !== null) return {};
  // Whole paise avoid comparing fractions: 100.01 against 100 is 10001 against 10000 and fails,
  // while equal amounts are allowed.
  return moneyPaise(discount) > moneyPaise(min)
    ? { discount: 'The discount cannot exceed the minimum order' }
    : {};
}

export function CouponFormScreen({ route }: RootScreenProps<'CouponForm'>) {
  const coupon = route.params?.coupon;
  // Keeps the same starting object while the coupon is the same, so a rerender does not hand
  // useForm new initial values.
  const initial = useMemo(() => initialValues(coupon), [coupon]);
  const form = useForm(initial, couponSpec);
  const send = useCouponSave(coupon);
  const save = useSave(
    form,
    { action: coupon ? 'editing' : 'adding', record: 'coupon', records: 'coupons' },
    (values) => send(couponBody(values)),
  );

  return (
    <FormPage
      title={coupon ? 'Edit Coupon' : 'New Coupon'}
      dirty={form.dirty}
      save={save}
      resultKey={route.params?.resultKey}
    >
      <FormField form={form} name="code" placeholder="SAVE10" />
      <FormField form={form} name="title" />
      <FormChoice form={form} name="type" label="Type" options={TYPES} />
      <FormField form={form} name="discount" />
      <FormField form={form} name="minOrder" />
      <FormField form={form} name="usageLimit" />
      <FormSwitch form={form} name="isActive" label="Active" />
    </FormPage>
  );
}
