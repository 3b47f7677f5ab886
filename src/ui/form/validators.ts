import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { barcodeProblem } from '../../../shared/barcodes';
import { moneyProblem, moneyPaise } from './money';

/**
 * The field validators of every form, in one table: a field's kind sets its keyboard and its
 * first check; rules add limits. A check answers what is wrong, or null.
 */

export type Check = (text: string) => string | null;

export type FieldKind = 'text' | 'multiline' | 'money' | 'count' | 'code' | 'address' | 'barcode';

interface KindSpec {
  keyboardType: KeyboardTypeOptions;
  autoCapitalize: TextInputProps['autoCapitalize'];
  check: Check;
}

const WHOLE_NUMBER = /^\d{1,9}$/;
const CODE = /^[A-Za-z0-9]+$/;

export const FIELD_KINDS: Record<FieldKind, KindSpec> = {
  text: { keyboardType: 'default', autoCapitalize: 'sentences', check: () => null },
  multiline: { keyboardType: 'default', autoCapitalize: 'sentences', check: () => null },
  money: { keyboardType: 'decimal-pad', autoCapitalize: 'none', check: moneyProblem },
  count: {
    keyboardType: 'number-pad',
    autoCapitalize: 'none',
    check: (text) => (WHOLE_NUMBER.test(text.trim()) ? null : 'Enter a whole number, 0 or more'),
  },
  code: {
    keyboardType: 'default',
    autoCapitalize: 'characters',
    check: (text) => (CODE.test(text.trim()) ? null : 'Use letters and digits only'),
  },
  barcode: {
    keyboardType: 'default',
    autoCapitalize: 'characters',
    check: (text) => barcodeText(text.trim()),
  },
  address: {
    keyboardType: 'url',
    autoCapitalize: 'none',
    check: (text) => (isHttpsAddress(text.trim()) ? null : 'Enter an https:// address'),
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

export function isHttpsAddress(text: string): boolean {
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
export function fieldProblem(
  text: string,
  spec: { label: string; kind: FieldKind; required?: boolean; rules?: readonly Check[] },
): string | null {
  if (text.trim() === '') return spec.required ? `${spec.label} is required` : null;
  const kindProblem = FIELD_KINDS[spec.kind].check(text);
  if (kindProblem) return kindProblem;
  for (const rule of spec.rules ?? []) {
    const problem = rule(text);
    if (problem) return problem;
  }
  return null;
}
