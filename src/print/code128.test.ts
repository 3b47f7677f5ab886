/*
 * Checks the Code 128 B encoder at each stage: symbol values against worked examples, module
 * widths against the symbology's fixed sizes, and the SVG against the widths it is drawn from.
 */
import { code128Svg, code128Values, code128Widths, encodableAsCode128 } from './code128';

describe('Code 128 B', () => {
  test.each<[string, number[]]>([
    // Start B, the characters (ASCII - 32), the check symbol, stop.
    ['Wikipedia', [104, 55, 73, 75, 73, 80, 69, 68, 73, 65, 88, 106]],
    ['A', [104, 33, 34, 106]], // (104 + 33) mod 103 = 34
    ['#19995', [104, 3, 17, 25, 25, 25, 21, 52, 106]],
    ['ORD-1', [104, 47, 50, 36, 13, 17, 84, 106]],
  ])('%s is encoded with its check symbol', (text, values) => {
    // For '#19995' the weighted sum is 104 + 3 + 34 + 75 + 100 + 125 + 126 = 567, and 567 mod 103
    // = 52.
    expect(code128Values(text)).toEqual(values);
  });

  test('every symbol is 11 modules wide and the stop 13, so the symbol is 11 n + 35 wide', () => {
    for (const text of ['A', 'Wikipedia', 'ORD-20261220-0042']) {
      const widths = code128Widths(text);
      const sum = widths.reduce((a, b) => a + b, 0);
      // Start, check and stop add three symbols, and the stop is 2 modules wider: 'A' gives 11 × 4
      // + 2 = 46.
      expect(sum).toBe(11 * (text.length + 3) + 2);
      // Bars and spaces alternate: the symbol starts and ends with a bar.
      expect(widths.length % 2).toBe(1);
      expect(widths.every((w) => w >= 1 && w <= 4)).toBe(true);
    }
  });

  test('start B and stop patterns are the standard ones', () => {
    const widths = code128Widths('A');
    expect(widths.slice(0, 6).join('')).toBe('211214');
    expect(widths.slice(-7).join('')).toBe('2331112');
  });

  test.each(['', 'Åke', 'line\nbreak', '₹100'])('%j cannot be carried', (text) => {
    expect(encodableAsCode128(text)).toBe(false);
    expect(() => code128Values(text)).toThrow(RangeError);
  });

  test('the drawing holds one rectangle per bar and no text from the input', () => {
    const svg = code128Svg('A<b>');
    const bars = code128Widths('A<b>').filter((_, i) => i % 2 === 0).length;
    // The background rectangle has no `x`, so this pattern counts bars alone.
    expect(svg.match(/<rect x=/g)).toHaveLength(bars);
    expect(svg).not.toContain('<b>');
  });
});
