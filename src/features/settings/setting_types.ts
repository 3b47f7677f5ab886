import { SETTING_KINDS, type SettingKey, type SettingKind } from '../../../shared/setting_types';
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

const LABELS: Record<SettingKey, string> = {
  delivery_charge: 'Delivery Charge (₹)',
  free_delivery_threshold: 'Free Delivery Threshold (₹)',
  min_order_amount: 'Min Order Amount (₹)',
  store_name: 'Store Name',
  store_phone: 'Store Phone',
  store_email: 'Store Email',
  express_delivery_enabled: 'Express Delivery',
  low_stock_threshold: 'Low Stock Threshold',
  order_late_minutes: 'Order Late After (minutes)',
};

function fieldType(label: string, setting: SettingKind): SettingType {
  switch (setting.kind) {
    case 'money':
      return { label, kind: 'money', rules: [rules.atMost(setting.max)] };
    case 'count':
      return { label, kind: 'count', rules: [rules.wholeBetween(1, setting.max)] };
    case 'text':
      return { label, kind: 'text', rules: [rules.maxLength(setting.max)] };
    default:
      return { label, kind: setting.kind };
  }
}

const SETTING_TYPES: ReadonlyMap<string, SettingType> = new Map(
  (Object.keys(SETTING_KINDS) as SettingKey[]).map((key) => [
    key,
    fieldType(LABELS[key], SETTING_KINDS[key]),
  ]),
);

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
