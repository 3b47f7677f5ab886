/**
 * The settings a store knows and what each may hold: the kind of text and, where the kind has
 * one, its limit (the largest amount or count, or the most characters). Read by the console's
 * form and by the server's checks; plain data, like the order statuses. A key not listed here is
 * free text.
 */
export type SettingKind =
  { kind: 'money' | 'count' | 'text'; max: number } | { kind: 'phone' | 'email' | 'switch' };

export const SETTING_KINDS = {
  delivery_charge: { kind: 'money', max: 1_000_000 },
  free_delivery_threshold: { kind: 'money', max: 1_000_000 },
  min_order_amount: { kind: 'money', max: 1_000_000 },
  store_name: { kind: 'text', max: 120 },
  store_phone: { kind: 'phone' },
  store_email: { kind: 'email' },
  express_delivery_enabled: { kind: 'switch' },
  low_stock_threshold: { kind: 'count', max: 1_000_000 },
  /** A day: an order still waiting after that is more than late. */
  order_late_minutes: { kind: 'count', max: 1440 },
} as const satisfies Record<string, SettingKind>;

export type SettingKey = keyof typeof SETTING_KINDS;
