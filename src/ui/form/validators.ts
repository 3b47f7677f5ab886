import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { barcodeProblem } from '../../../shared/barcodes';
import { isInternalAddress } from './internal_address';
import { moneyPaise, moneyProblem } from './money';

/**
 * The field validators of every form, in one table: a field's kind sets its keyboard and its
 * first check; rules add limits. A check answers what is wrong, or null.
 */

export type Check = (text: string) => string | null;

export type FieldKind =
  'text' | 'multiline' | 'money' | 'count' | 'code' | 'address' | 'phone' | 'email' | 'barcode';

interface KindSpec {
  keyboardType: KeyboardTypeOptions;
  /** The web's keyboard hint, where the kind has one. */
  inputMode?: TextInputProps['inputMode'];
  autoCapitalize: TextInputProps['autoCapitalize'];
  check: Check;
}

const WHOLE_NUMBER = /^\d{1,9}$/;
const CODE = /^[A-Za-z0-9]+$/;
// Spaces, dashes and brackets as people group a number; 7 to 15 digits (the longest numbers
// in international form have 15).
const PHONE = /^\+?[0-9(][0-9 ()-]*$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return PHONE.test(text) && digits >= 7 && digits <= 15;
}

export const FIELD_KINDS: Record<FieldKind, KindSpec> = {
  text: { keyboardType: 'default', autoCapitalize: 'sentences', check: () => null },
  multiline: { keyboardType: 'default', autoCapitalize: 'sentences', check: () => null },
  money: {
    keyboardType: 'decimal-pad',
    inputMode: 'decimal',
    autoCapitalize: 'none',
    check: moneyProblem,
  },
  count: {
    keyboardType: 'number-pad',
    inputMode: 'numeric',
    autoCapitalize: 'none',
    check: (text) => (WHOLE_NUMBER.test(text.trim()) ? null : 'Enter a whole number, 0 or more'),
  },
  code: {
    keyboardType: 'default',
    autoCapitalize: 'characters',
    check: (text) => (CODE.test(text.trim()) ? null : 'Use letters and digits only'),
  },
  phone: {
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    autoCapitalize: 'none',
    check: (text) =>
      isPhoneNumber(text.trim()) ? null : 'Enter a phone number like +91 80 4567 8900',
  },
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoCapitalize: 'none',
    check: (text) =>
      EMAIL.test(text.trim()) && text.trim().length <= 254
        ? null
        : 'Enter an e-mail address like support@example.com',
  },
  barcode: {
    keyboardType: 'default',
    inputMode: 'text',
    autoCapitalize: 'characters',
    check: (text) => barcodeText(text.trim()),
  },
  address: {
    keyboardType: 'url',
    autoCapitalize: 'none',
    check: (text) => {
      if (!isHttpsAddress(text.trim())) return 'Enter an https:// address';
      return isInternalAddress(text)
        ? 'Use a public address, not localhost or a private network'
        : null;
    },
  },
};

/**
 * The shared barcode rule (the store server applies the same one), worded for the field: the
 * field's name is already its label.
 */
function barcodeText(code: string): string | null {
  const problem = barcodeProblem(code);
  if (problem === null) return null;
  const wrongDigit = /^barcode has a wrong check digit for (\S+): it should end in (\d)$/.exec(
    problem,
  );
  if (wrongDigit)
    return `Wrong check digit for ${wrongDigit[1]}: it should end in ${wrongDigit[2]}`;
  const rest = problem.replace(/^barcode /, '');
  return rest.charAt(0).toUpperCase() + rest.slice(1);
}

function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\//i.test(text) || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Limits that a field adds to its kind's check; run only on text the kind accepted. */
export const rules = {
  moreThanZero: (text: string) => (moneyPaise(text) > 0 ? null : 'Must be more than 0'),
  wholeBetween:
    (min: number, max: number): Check =>
    (text) => {
      const n = Number(text.trim());
      return n >= min && n <= max ? null : `Enter a number from ${min} to ${max}`;
    },
  atMost:
    (max: number): Check =>
    (text) =>
      Number(text.trim()) <= max ? null : `Enter at most ${max}`,
  maxLength:
    (max: number): Check =>
    (text) =>
      text.trim().length <= max ? null : `Use at most ${max} characters`,
} as const;

/**
 * What is wrong with one field's text: empty required text first, then the kind's check,
 * then each rule. Empty optional text is fine.
 */
// C0 and C1 controls other than line breaks and tabs, DEL, and the embeddings, overrides and
// isolates that make a text show in another order than it reads.
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK_OR_TAB = /[\t\n\r\u2028\u2029]/;

/** Characters the backend refuses in any text: they hide or reorder what the text says. */
export function characterProblem(text: string, multiline: boolean): string | null {
  if (INVISIBLE.test(text)) return 'Remove the invisible control characters';
  if (!multiline && LINE_BREAK_OR_TAB.test(text)) return 'Use one line, without tabs';
  return null;
}

export function fieldProblem(
  text: string,
  spec: { label: string; kind: FieldKind; required?: boolean; rules?: readonly Check[] },
): string | null {
  if (text.trim() === '') return spec.required ? `${spec.label} is required` : null;
  const hidden = characterProblem(text, spec.kind === 'multiline');
  if (hidden) return hidden;
  const kindProblem = FIELD_KINDS[spec.kind].check(text);
  if (kindProblem) return kindProblem;
  for (const rule of spec.rules ?? []) {
    const problem = rule(text);
    if (problem) return problem;
  }
  return null;
}
