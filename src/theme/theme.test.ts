/*
 * Checks the colour roles of the four looks by measurement (contrast, luminance and hue) rather
 * than by listing expected colours, except for the default look, which must be the palette itself.
 * The contrast tests collect the pairs that miss their limit and expect an empty list, so a
 * failure shows the names and ratios at fault. The last test drives the more-contrast hook through
 * a mocked Android setting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { onBrand, palette, white } from '../app_theme';
import { contrast, luminance } from '../test/contrast';
import { type ColorRoles, colorRoles, LIGHT_COLORS, useMoreContrast } from './theme';

/**
 * `hint` is left out here because the hint tests below measure it against the fields.
 */
const TEXT_ROLES = [
  'ink',
  'muted',
  'primary',
  'success',
  'danger',
  'warning',
  'blue',
  'indigo',
  'violet',
  'purple',
  'pink',
] as const;
const FILLS = ['primary', 'primaryDark', 'success', 'danger', 'warning', 'indigo'] as const;

/** Every text colour on every surface, and the on-colour on every filled colour. */
function pairs(c: ColorRoles): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const text of TEXT_ROLES) {
    for (const surface of ['card', 'cream'] as const) {
      found.push([`${text} on ${surface}`, c[text], c[surface]]);
    }
  }
  for (const fill of FILLS) found.push([`onPrimary on ${fill}`, c.onPrimary, c[fill]]);
  return found;
}

test('the default look is the palette exactly, on white cards', () => {
  // Identity, not just equality: useThemedStyles caches sheets by the roles object, so a fresh
  // copy per call would rebuild them.
  expect(colorRoles({ dark: false, moreContrast: false })).toBe(LIGHT_COLORS);
  expect(LIGHT_COLORS).toMatchObject({
    ...palette,
    card: white,
    onPrimary: onBrand,
    hint: palette.muted,
    dark: false,
  });
});

test('the dark look has dark pages and cards and light text', () => {
  const dark = colorRoles({ dark: true, moreContrast: false });
  expect(dark.dark).toBe(true);
  expect(luminance(dark.cream)).toBeLessThan(0.02);
  expect(luminance(dark.card)).toBeLessThan(0.03);
  // Cards must stay lighter than the page, or they would not stand out from it.
  expect(luminance(dark.card)).toBeGreaterThan(luminance(dark.cream));
  expect(contrast(dark.ink, dark.card)).toBeGreaterThanOrEqual(7);
});

test.each([
  ['light', false],
  ['dark', true],
])('with more contrast (%s) every text and background pair meets WCAG AA', (_, dark) => {
  const c = colorRoles({ dark, moreContrast: true });
  const failing = pairs(c)
    .map(([name, a, b]) => [name, Math.round(contrast(a, b) * 100) / 100] as const)
    .filter(([, ratio]) => ratio < 4.5);
  expect(failing).toEqual([]);
});

describe('hints in fields', () => {
  // Fields sit on the page colour (text fields) or on the card (search fields).
  const looks = [
    ['the default look', false, false],
    ['the dark look', true, false],
    ['light with more contrast', false, true],
    ['dark with more contrast', true, true],
  ] as const;
  const onFields = (c: ColorRoles) =>
    (['cream', 'card'] as const).map((field) => ({
      field,
      hint: Math.round(contrast(c.hint, c[field]) * 100) / 100,
      typed: Math.round(contrast(c.ink, c[field]) * 100) / 100,
    }));

  test.each(looks)('in %s read at 4.5:1 at least on every field', (_, dark, moreContrast) => {
    const failing = onFields(colorRoles({ dark, moreContrast })).filter((f) => f.hint < 4.5);
    expect(failing).toEqual([]);
  });

  // A hint that reads like a typed value (the dark look once drew "42.50" at 10.9:1 beside
  // typed text at 14.4:1) leaves an empty field looking filled in.
  test.each(looks)('in %s are plainly fainter than typed text', (_, dark, moreContrast) => {
    // Both ratios share one background, so their quotient tells how far hint and typed text stand
    // apart: 14.4 / 10.9 is about 1.32 and fails.
    const tooClose = onFields(colorRoles({ dark, moreContrast })).filter(
      (f) => f.typed / f.hint < 1.5,
    );
    expect(tooClose).toEqual([]);
  });
});

test('the dark look keeps each role colour in its own hue', () => {
  const dark = colorRoles({ dark: true, moreContrast: false });
  // Hue in degrees, from 0 up to 360. For #22C55E green is the largest channel, so (94 - 34) / 163
  // + 2 is about 2.37, or 142 degrees. Greys have no hue and give 0.
  const hue = (hex: string) => {
    const [r, g, b] = [0, 1, 2].map((i) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16));
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    if (max === min) return 0;
    const d = max - min;
    const h =
      max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return h * 60;
  };
  for (const role of ['success', 'danger', 'warning', 'blue', 'violet'] as const) {
    const diff = Math.abs(hue(dark[role]) - hue(palette[role]));
    // Hue is a circle: 350 and 10 differ by 340, yet lie only 20 apart. The role is in both
    // objects so that a failure names it.
    expect({ role, off: Math.min(diff, 360 - diff) < 25 }).toEqual({ role, off: true });
  }
});

describe('more contrast on Android', () => {
  // Also puts back the replaced Platform.OS, which would otherwise leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('follows the high-contrast text setting, also when it changes', async () => {
    // Must come before the hook renders, since it picks the browser query or the Android setting
    // by platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    let changed: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    // Keeps the hook's own handler, so the test can play the system's change event.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
      changed = handler as unknown as (on: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const { result } = renderHook(() => useMoreContrast());
    // The hook starts at false and learns the setting from a promise, hence the wait.
    await waitFor(() => expect(result.current).toBe(true));
    act(() => changed?.(false));
    expect(result.current).toBe(false);
  });
});
