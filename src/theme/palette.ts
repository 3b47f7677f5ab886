/** ARGB values of the named colours; screens refer to colours only by these names. */
export const PALETTE_ARGB = {
  primary: 0xfff58a00,
  primaryLight: 0xffffb830,
  primaryDark: 0xffc86000,
  ink: 0xff3a1a00,
  muted: 0xff7a6a55,
  outline: 0xffffddb5,
  cream: 0xfffff8f0,
  success: 0xff22c55e,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
  blue: 0xff3b82f6,
  indigo: 0xff6366f1,
  violet: 0xff8b5cf6,
  purple: 0xff7b2fbe,
  pink: 0xffe91e63,
} as const;

export type PaletteName = keyof typeof PALETTE_ARGB;

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export const palette = Object.fromEntries(
  Object.entries(PALETTE_ARGB).map(([name, argb]) => [name, cssHex(argb)]),
) as Record<PaletteName, string>;

export const white = '#FFFFFF';

/**
 * Text and icons on the brand's filled colours in the default look: white reads at only 2.47:1
 * on primary and 2.28:1 on success, so labels there are the brand's deepest brown (7:1 and more),
 * as in the dark looks.
 */
export const onBrand = '#2E1500';

/** A palette colour at the given alpha out of 255 (the pale tints behind icons and badges). */
export function tint(color: string, alpha: number): string {
  return `${color}${Math.round(alpha).toString(16).padStart(2, '0').toUpperCase()}`;
}
