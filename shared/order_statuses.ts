/**
 * An order's statuses, in the order an order moves through them. Plain data, so that the
 * console takes them without the schema library the record schemas are written in.
 */
export const ORDER_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'PACKED',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
  'CANCELLED',
] as const;
