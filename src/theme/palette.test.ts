/*
 * Holds the palette's numeric and hex-string forms to each other, and checks the alpha digits that
 * tint appends.
 */
import { palette, PALETTE_ARGB, type PaletteName, tint } from './palette';

describe('the palette', () => {
  // The values are the brand's own (palette.ts); both forms must name the same opaque colour.
  test.each(Object.keys(PALETTE_ARGB) as PaletteName[])('%s agrees in both forms', (name) => {
    const argb = PALETTE_ARGB[name];
    expect(palette[name]).toMatch(/^#[0-9A-F]{6}$/);
    // The unsigned shift matters: `>>` would turn 0xfff58a00 into -1, which never equals 0xff.
    expect(argb >>> 24).toBe(0xff);
    expect(Number.parseInt(palette[name].slice(1), 16)).toBe(argb & 0xffffff);
  });

  test('holds fifteen roles and no others, the same in both forms', () => {
    expect(Object.keys(palette)).toHaveLength(15);
    expect(Object.keys(palette)).toEqual(Object.keys(PALETTE_ARGB));
  });

  // 26 is 1A in hex, and 0 must be padded to 00 to keep two digits.
  test.each([
    ['#F58A00', 26, '#F58A001A'],
    ['#22C55E', 0, '#22C55E00'],
    ['#EF4444', 255, '#EF4444FF'],
  ])('the tint of %s at alpha %i is %s', (color, alpha, tinted) => {
    expect(tint(color, alpha)).toBe(tinted);
  });
});
