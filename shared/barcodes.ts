/**
 * Product barcodes, checked the same way by the console's form and by the store server. Pure
 * functions only: both sides import this file, so it must not import from either of them.
 *
 * A code of 8, 12 or 13 digits is read as EAN-8, UPC-A or EAN-13 and must carry the right
 * check digit: a misread or mistyped digit is caught here rather than at the till. Anything
 * else is taken as Code 128, whose check character lives in the printed symbol, not in the text.
 */

type BarcodeFormat = 'EAN-13' | 'EAN-8' | 'UPC-A' | 'CODE-128';

/** Long enough for any label a shop prints, short enough to fit on a product card. */
const MAX_BARCODE_LENGTH = 48;

const GTIN_FORMATS: Record<number, BarcodeFormat> = { 8: 'EAN-8', 12: 'UPC-A', 13: 'EAN-13' };
/** Code 128 carries printable ASCII: space (0x20) to tilde (0x7E). */
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

/**
 * The check digit of a GTIN (EAN-8, UPC-A, EAN-13) given its other digits: weights 3 and 1
 * alternate from the digit next to the check digit leftwards.
 */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** The format a code is read as; null when it is no barcode at all. */
export function barcodeFormat(code: string): BarcodeFormat | null {
  if (/^\d+$/.test(code) && GTIN_FORMATS[code.length]) return GTIN_FORMATS[code.length];
  if (code.length === 0 || code.length > MAX_BARCODE_LENGTH) return null;
  return PRINTABLE_ASCII.test(code) && code.trim() === code ? 'CODE-128' : null;
}

/**
 * Why a code cannot be a product's barcode, as a message that starts with the field name
 * (the form shows it under its field), or null when it can. The code is taken as given: the
 * caller trims what a person typed.
 */
export function barcodeProblem(code: string): string | null {
  if (code.length === 0) return 'barcode must not be empty';
  if (code.length > MAX_BARCODE_LENGTH)
    return `barcode must be at most ${MAX_BARCODE_LENGTH} characters`;
  if (code.trim() !== code) return 'barcode must not start or end with a space';
  if (!PRINTABLE_ASCII.test(code))
    return 'barcode may hold only letters, digits, spaces and the symbols on a keyboard';
  const format = barcodeFormat(code);
  if (format !== null && format !== 'CODE-128') {
    const expected = gtinCheckDigit(code.slice(0, -1));
    if (Number(code[code.length - 1]) !== expected) {
      return `barcode has a wrong check digit for ${format}: it should end in ${expected}`;
    }
  }
  return null;
}

/**
 * The one form a code is stored and compared in: a UPC-A code is the EAN-13 code with a leading
 * 0 (scanners report either), so `036000291452` and `0036000291452` are one product's code.
 * Other codes are their own form. The code must already be valid (`barcodeProblem`).
 */
export function canonicalBarcode(code: string): string {
  return barcodeFormat(code) === 'UPC-A' ? `0${code}` : code;
}
