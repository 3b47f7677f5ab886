/**
 * An order as the orders list answers it: a pending UPI order of ₹250 with no agent yet.
 * `extra` adds keys or replaces these (a time placed, an agent).
 */
export function orderRecord<Extra extends object = object>(
  id: number,
  status = 'PENDING',
  extra?: Extra,
) {
  return {
    id,
    orderId: `ORD-${id}`,
    status,
    user: { name: `Customer ${id}` },
    totalAmount: 250,
    paymentMethod: 'UPI',
    deliveryAgent: null,
    ...(extra as Extra),
  };
}
