import {
  characterProblem,
  type Check,
  type FieldKind,
  fieldProblem,
  rules,
} from '../../ui/form/validators';

/**
 * The settings the console knows: each one's label and what it may hold. A value is still
 * sent as the text in its field (a switch sends "true" or "false"), so a store's backend sees
 * what it always saw; a wrong value is caught here before it is sent. Keys not listed here are
 * free text under their own name.
 */

export type SettingType =
  { label: string; kind: 'switch' } | { label: string; kind: FieldKind; rules?: readonly Check[] };

const amount = (label: string): SettingType => ({
  label,
  kind: 'money',
  rules: [rules.atMost(1_000_000)],
});

export const SETTING_TYPES: ReadonlyMap<string, SettingType> = new Map<string, SettingType>([
  ['delivery_charge', amount('Delivery Charge (₹)')],
  ['free_delivery_threshold', amount('Free Delivery Threshold (₹)')],
  ['min_order_amount', amount('Min Order Amount (₹)')],
  ['store_name', { label: 'Store Name', kind: 'text', rules: [rules.maxLength(120)] }],
  ['store_phone', { label: 'Store Phone', kind: 'phone' }],
  ['store_email', { label: 'Store Email', kind: 'email' }],
  ['express_delivery_enabled', { label: 'Express Delivery', kind: 'switch' }],
  [
    'low_stock_threshold',
    { label: 'Low Stock Threshold', kind: 'count', rules: [rules.wholeBetween(1, 1_000_000)] },
  ],
  [
    'order_late_minutes',
    { label: 'Order Late After (minutes)', kind: 'count', rules: [rules.wholeBetween(1, 1440)] },
  ],
]);

const FREE_TEXT: SettingType = { label: '', kind: 'text' };

/** A key without a type is free text, shown under the key itself. */
export function settingType(key: string): SettingType {
  return SETTING_TYPES.get(key) ?? { ...FREE_TEXT, label: key };
}

/** What is wrong with a setting's text before it is sent, or null. Known settings need a value. */
export function settingProblem(key: string, text: string): string | null {
  const type = settingType(key);
  // A switch only ever holds "true" or "false".
  if (type.kind === 'switch') return null;
  if (!SETTING_TYPES.has(key)) return characterProblem(text, false);
  return fieldProblem(text, {
    label: type.label,
    kind: type.kind,
    required: true,
    rules: type.rules,
  });
}
