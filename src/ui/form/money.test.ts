/*
 * Follows typed money through all three helpers: accepted text must reach the encoded JSON digit
 * for digit, refused text must get its message and make moneyNumber throw, and valid text must
 * convert to whole paise.
 */
import { encodeJson } from '../../services/json';
import { moneyNumber, moneyPaise, moneyProblem } from './money';

describe('money text is sent exactly as typed', () => {
  test.each<[string, string]>([
    ['42.50', '42.50'],
    ['42.5', '42.5'],
    ['45.0', '45.0'],
    ['0.1', '0.1'],
    ['0.10', '0.10'],
    ['1000000', '1000000'],
    [' 42.50 ', '42.50'],
  ])('"%s" goes out as the JSON number %s', (typed, json) => {
    expect(moneyProblem(typed)).toBeNull();
    // Compared as a string because parsing the JSON back would hide a lost zero: 0.10 and 0.1 are
    // the same JavaScript number.
    expect(encodeJson({ price: moneyNumber(typed) })).toBe(`{"price":${json}}`);
  });

  test.each<[string, string]>([
    ['1e3', 'Enter an amount like 42.50'],
    ['1E3', 'Enter an amount like 42.50'],
    ['0.123', 'Use at most two decimals'],
    ['42.505', 'Use at most two decimals'],
    ['042.50', 'Enter an amount like 42.50'],
    ['+5', 'Enter an amount like 42.50'],
    ['-5', 'Enter an amount like 42.50'],
    ['1,000', 'Enter an amount like 42.50'],
    ['42.', 'Enter an amount like 42.50'],
    ['.5', 'Enter an amount like 42.50'],
    ['NaN', 'Enter an amount like 42.50'],
    ['0x10', 'Enter an amount like 42.50'],
    ['12345678', 'That amount is too large'],
    ['١٢', 'Enter an amount like 42.50'],
  ])('"%s" is refused: %s', (typed, problem) => {
    expect(moneyProblem(typed)).toBe(problem);
    expect(() => moneyNumber(typed)).toThrow(RangeError);
  });

  test.each<[string, number]>([
    ['0.1', 10],
    ['0.10', 10],
    ['42.5', 4250],
    ['42.05', 4205],
    ['999999.99', 99999999],
  ])('"%s" is %i paise, with no float in between', (typed, paise) => {
    // The fraction is padded before it is read: "42.5" gives 42 * 100 + 50 = 4250, while "42.05"
    // gives 4205.
    expect(moneyPaise(typed)).toBe(paise);
  });
});
