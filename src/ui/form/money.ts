import { LosslessNumber } from 'lossless-json';

/**
 * Money as people type it. The text is sent as it stands ("42.50" goes out as the JSON number
 * 42.50), so no float ever rounds it; forms that JSON cannot carry, or that a shop would not
 * write (exponents, a leading "+", grouping commas, leading zeros), are refused.
 */

const MONEY_TEXT = /^(0|[1-9]\d{0,6})(\.\d{1,2})?$/;
const TOO_MANY_DECIMALS = /^(0|[1-9]\d{0,6})\.\d{3,}$/;

/** What is wrong with a money text, or null when it is a valid amount. */
export function moneyProblem(text: string): string | null {
  const trimmed = text.trim();
  if (MONEY_TEXT.test(trimmed)) return null;
  if (TOO_MANY_DECIMALS.test(trimmed)) return 'Use at most two decimals';
  if (/^\d{8,}(\.\d*)?$/.test(trimmed)) return 'That amount is too large';
  return 'Enter an amount like 42.50';
}

/** The amount as a JSON number with the digits exactly as typed. Call only on valid text. */
export function moneyNumber(text: string): LosslessNumber {
  const trimmed = text.trim();
  if (!MONEY_TEXT.test(trimmed)) throw new RangeError(`Not an amount: "${text}"`);
  return new LosslessNumber(trimmed);
}

/** Compares two valid amounts without floats: in paise. */
export function moneyPaise(text: string): number {
  const [whole, fraction = ''] = text.trim().split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
