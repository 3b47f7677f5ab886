import { badRequest } from '../http/errors';
import { LIMITS } from '../interface/schemas';

/**
 * What each known setting may hold. Values travel and are stored as the text the console
 * sent (a store's own backend sees what it always saw), so each kind checks a text; a key
 * without a kind here is free text. Every refusal starts with the setting's key.
 */

type SettingCheck = (value: string) => string | null;

const MONEY = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9(][0-9 ()-]*$/;

const money: SettingCheck = (value) => {
  const text = value.trim();
  if (!MONEY.test(text)) return 'must be an amount of 0 or more with at most two decimals';
  return Number(text) > LIMITS.rupees ? `must be at most ${LIMITS.rupees}` : null;
};

const wholeNumber =
  (max: number): SettingCheck =>
  (value) => {
    const text = value.trim();
    return /^[1-9]\d{0,8}$/.test(text) && Number(text) <= max
      ? null
      : `must be a whole number from 1 to ${max}`;
  };

const nonBlank =
  (max: number): SettingCheck =>
  (value) => {
    const text = value.trim();
    if (text === '') return 'must not be empty';
    return text.length > max ? `must be at most ${max} characters` : null;
  };

const phone: SettingCheck = (value) => {
  const text = value.trim();
  const digits = text.replace(/\D/g, '').length;
  return PHONE.test(text) && digits >= 7 && digits <= 15
    ? null
    : 'must be a phone number of 7 to 15 digits, such as +91 80 4567 8900';
};

const email: SettingCheck = (value) => {
  const text = value.trim();
  return EMAIL.test(text) && text.length <= LIMITS.email
    ? null
    : 'must be an e-mail address, such as support@example.com';
};

const onOff: SettingCheck = (value) =>
  value === 'true' || value === 'false' ? null : 'must be true or false';

export const SETTING_TYPES: ReadonlyMap<string, SettingCheck> = new Map([
  ['delivery_charge', money],
  ['free_delivery_threshold', money],
  ['min_order_amount', money],
  ['store_name', nonBlank(LIMITS.storeName)],
  ['store_phone', phone],
  ['store_email', email],
  ['express_delivery_enabled', onOff],
  ['low_stock_threshold', wholeNumber(LIMITS.stock)],
  ['order_late_minutes', wholeNumber(LIMITS.lateMinutes)],
]);

/** Refuses a value its setting cannot hold, naming the setting. */
export function checkSettingValue(key: string, value: string): void {
  const problem = SETTING_TYPES.get(key)?.(value);
  if (problem) throw badRequest(`${key} ${problem}`);
}
