/**
 * The console's spacing steps, for every padding, margin and gap a style sets. The screens are
 * laid out on a 2-point grid: 4, 8, 12, 16, 20, 24 and 32 carry most of the layout, and the
 * in-between steps (6, 10, 14) are the tighter gaps of cards, text columns and form fields.
 * Lint refuses a plain number for these properties outside this module.
 */
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export type SpaceStep = keyof typeof space;
