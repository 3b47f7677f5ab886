import { SETTING_KINDS, type SettingKind } from '../../shared/setting_types';
import { isBlankText } from '../../shared/visible_text';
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

const money =
  (max: number): SettingCheck =>
  (value) => {
    const text = value.trim();
    if (!MONEY.test(text)) return 'must be an amount of 0 or more with at most two decimals';
    return Number(text) > max ? `must be at most ${max}` : null;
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
    if (isBlankText(value)) return 'must not be blank';
    const text = value.trim();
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

function settingCheck(setting: SettingKind): SettingCheck {
  switch (setting.kind) {
    case 'money':
      return money(setting.max);
    case 'count':
      return wholeNumber(setting.max);
    case 'text':
      return nonBlank(setting.max);
    case 'phone':
      return phone;
    case 'email':
      return email;
    case 'switch':
      return onOff;
  }
}

const SETTING_TYPES: ReadonlyMap<string, SettingCheck> = new Map(
  Object.entries(SETTING_KINDS).map(([key, setting]) => [key, settingCheck(setting)]),
);

/** Addresses are stored without the spaces around them: a mail or a call to " a@b.com" fails. */
const TRIMMED_KINDS: ReadonlySet<string> = new Set(['phone', 'email']);

/**
 * The value as stored: refused when its setting cannot hold it (naming the setting), and an
 * e-mail address or phone number without the spaces around it. Other values stay as typed.
 */
export function settingValue(key: string, value: string): string {
  const problem = SETTING_TYPES.get(key)?.(value);
  if (problem) throw badRequest(`${key} ${problem}`);
  const kind = (SETTING_KINDS as Record<string, SettingKind | undefined>)[key]?.kind;
  return kind !== undefined && TRIMMED_KINDS.has(kind) ? value.trim() : value;
}
