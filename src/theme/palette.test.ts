/*
 * Pins each palette colour in both its forms, ARGB number and CSS hex, and the alpha suffix that
 * tint appends.
 */
import { palette, PALETTE_ARGB, tint } from './palette';

describe('the palette', () => {
  // The store's colours as its brand gives them; every screen names colours only by these roles.
  test.each([
    ['primary', '#F58A00', 0xfff58a00],
    ['primaryLight', '#FFB830', 0xffffb830],
    ['primaryDark', '#C86000', 0xffc86000],
    ['ink', '#3A1A00', 0xff3a1a00],
    ['muted', '#7A6A55', 0xff7a6a55],
    ['outline', '#FFDDB5', 0xffffddb5],
    ['cream', '#FFF8F0', 0xfffff8f0],
    ['success', '#22C55E', 0xff22c55e],
    ['danger', '#EF4444', 0xffef4444],
    ['warning', '#F59E0B', 0xfff59e0b],
    ['blue', '#3B82F6', 0xff3b82f6],
    ['indigo', '#6366F1', 0xff6366f1],
    ['violet', '#8B5CF6', 0xff8b5cf6],
    ['purple', '#7B2FBE', 0xff7b2fbe],
    ['pink', '#E91E63', 0xffe91e63],
  ])('%s is %s', (name, hex, argb) => {
    expect(PALETTE_ARGB[name as keyof typeof PALETTE_ARGB]).toBe(argb);
    expect(palette[name as keyof typeof palette]).toBe(hex);
  });

  test('holds those fifteen roles and no others', () => {
    // The table above looks up only the names it lists, so an added role would pass it; this count
    // catches one.
    expect(Object.keys(palette)).toHaveLength(15);
  });

  // Alpha becomes two upper-case hex digits: 26 is 1A, 0 is padded to 00 and 255 is FF.
  test.each([
    ['#F58A00', 26, '#F58A001A'],
    ['#22C55E', 0, '#22C55E00'],
    ['#EF4444', 255, '#EF4444FF'],
  ])('the tint of %s at alpha %i is %s', (color, alpha, tinted) => {
    expect(tint(color, alpha)).toBe(tinted);
  });
});
