/*
 * Runs the check digit function by itself, then the format and refusal functions over whole codes,
 * with each table row becoming its own test. The refusal tables compare exact messages, so a
 * change of wording in barcodes.ts fails here too.
 */
import { barcodeFormat, barcodeProblem, gtinCheckDigit } from './barcodes';

describe('check digits', () => {
  // Bodies come without their check digit. For 7351353 the weighted sum is 63, so the digit is 10
  // - 3 = 7; the all-zero row needs the final modulo, which turns 10 into 0.
  it.each([
    // Codes as printed on real packs.
    ['EAN-13', '400638133393', 1],
    ['EAN-13', '890103086527', 5],
    ['EAN-13', '500015948469', 5],
    ['EAN-13 whose sum is a multiple of ten', '000000000000', 0],
    ['EAN-8', '7351353', 7],
    ['EAN-8', '9638507', 4],
    ['UPC-A', '03600029145', 2],
    ['UPC-A', '01234567890', 5],
  ])('%s %s ends in %i', (_, body, digit) => {
    expect(gtinCheckDigit(body)).toBe(digit);
  });
});

describe('barcodes a product may carry', () => {
  // Digit strings of 7 or 11 characters match no GTIN length, so they pass as Code 128 with no
  // digit check. The 48-character row sits exactly on the limit.
  it.each([
    ['4006381333931', 'EAN-13'],
    ['0000000000000', 'EAN-13'],
    ['73513537', 'EAN-8'],
    ['036000291452', 'UPC-A'],
    ['1234567', 'CODE-128'],
    ['12345678901', 'CODE-128'],
    ['ORV-RICE/5kg', 'CODE-128'],
    ['A B', 'CODE-128'],
    ['~', 'CODE-128'],
    ['X'.repeat(48), 'CODE-128'],
  ])('%s is a %s', (code, format) => {
    // Both functions are asserted together because each does its own length, space and character
    // checks, and the two must agree.
    expect([barcodeProblem(code), barcodeFormat(code)]).toEqual([null, format]);
  });

  // The swapped row's body sums to 83, hence 7. The line break sits inside the text, where trim
  // leaves it, so the character rule refuses it.
  it.each([
    ['4006381333932', 'barcode has a wrong check digit for EAN-13: it should end in 1'],
    // Two digits swapped.
    ['4006381333913', 'barcode has a wrong check digit for EAN-13: it should end in 7'],
    ['73513530', 'barcode has a wrong check digit for EAN-8: it should end in 7'],
    ['036000291450', 'barcode has a wrong check digit for UPC-A: it should end in 2'],
    ['', 'barcode must not be empty'],
    [' 73513537', 'barcode must not start or end with a space'],
    ['X'.repeat(49), 'barcode must be at most 48 characters'],
    [
      'RICE\u20135KG',
      'barcode may hold only letters, digits, spaces and the symbols on a keyboard',
    ],
    ['line\nbreak', 'barcode may hold only letters, digits, spaces and the symbols on a keyboard'],
  ])('%j is refused: %s', (code, message) => {
    expect(barcodeProblem(code)).toBe(message);
  });
});
