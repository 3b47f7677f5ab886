/**
 * The money of an order whose items changed: every amount in paise (integers), so that sums stay
 * exact. The one place that says what a changed line costs, what the order then costs, and
 * what is owed back to a customer who paid ahead.
 */

/** Payment methods paid before delivery: a lower total is owed back to the customer. */
export const PREPAID_METHODS: readonly string[] = ['UPI', 'CARD'];

/**
 * The orders table's rows with a refund still due, as SQL (the rule of `refundDuePaise`): a
 * prepaid order that now costs less than was charged and refunded. An order whose items never
 * changed has no checkout total of its own and owes nothing. The partial index
 * orders_refund_due holds exactly these rows, so the condition must stay written as it is there.
 */
export const REFUND_DUE_SQL = `payment_method IN (${PREPAID_METHODS.map((m) => `'${m}'`).join(
  ', ',
)}) AND checkout_total_paise > total_paise + refunded_paise`;

/** A removed or reduced line: its unit price times the quantity now delivered (0 when removed). */
export function lineCost(unitPricePaise: number, quantity: number): number {
  return unitPricePaise * quantity;
}

/** A substitute: its own price times its quantity, but never more than the line it replaces. */
export function substituteCost(
  unitPricePaise: number,
  quantity: number,
  replacedLinePaise: number,
): number {
  return Math.min(unitPricePaise * quantity, replacedLinePaise);
}

export interface OrderAmounts {
  subtotalPaise: number;
  discountPaise: number;
  deliveryChargePaise: number;
  totalPaise: number;
}

/**
 * What the order costs with its lines as they are now: the subtotal is the sum of the lines; the
 * discount given at checkout stays, but never exceeds the new subtotal; the delivery charge
 * stays.
 */
export function orderAmounts(
  linePaise: readonly number[],
  checkoutDiscountPaise: number,
  deliveryChargePaise: number,
): OrderAmounts {
  const subtotalPaise = linePaise.reduce((sum, line) => sum + line, 0);
  const discountPaise = Math.min(checkoutDiscountPaise, subtotalPaise);
  return {
    subtotalPaise,
    discountPaise,
    deliveryChargePaise,
    totalPaise: subtotalPaise - discountPaise + deliveryChargePaise,
  };
}

/**
 * What is still owed back on a prepaid order: what was charged at checkout, less what it costs
 * now, less what has been refunded already; never below 0. Null for an order paid on delivery.
 */
export function refundDuePaise(order: {
  paymentMethod: string;
  checkoutTotalPaise: number;
  totalPaise: number;
  refundedPaise: number;
}): number | null {
  if (!PREPAID_METHODS.includes(order.paymentMethod)) return null;
  return Math.max(0, order.checkoutTotalPaise - order.totalPaise - order.refundedPaise);
}

/**
 * Rupees as typed (a number of at most two decimals, by the route's check) in paise, half up:
 * 12.345 would be 1235 paise. The product is rounded to 9 digits first so that 1.005 (held as
 * 1.00499999...) rounds as written.
 */
export function rupeesToPaise(rupees: number): number {
  const paise = Number((rupees * 100).toFixed(9));
  return Math.floor(paise + 0.5);
}
