import type { MD3Theme } from 'react-native-paper';

import type { PaletteName } from './palette';

/** The colours a screen draws with: the palette's names, plus the card and on-primary colours. */
export type ColorRoles = Record<PaletteName, string> & {
  /** Cards, sheets, fields and bars. */
  card: string;
  /** Text and icons on a filled palette colour. */
  onPrimary: string;
  /**
   * Hints (placeholders) in fields: readable on the field, yet plainly fainter than typed text,
   * so an empty field never looks filled in.
   */
  hint: string;
  /** Whether this is a dark look (for the system bars and Paper). */
  dark: boolean;
};

export interface Look {
  dark: boolean;
  moreContrast: boolean;
}

/** The Paper colour roles that come from the seed's scheme (the rest are Paper's own). */
export type SchemeRoles = Omit<
  MD3Theme['colors'],
  'background' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

/** The four looks by name, as the precomputed tables key them. */
export type LookName = 'light' | 'lightMoreContrast' | 'dark' | 'darkMoreContrast';

export function lookName({ dark, moreContrast }: Look): LookName {
  if (dark) return moreContrast ? 'darkMoreContrast' : 'dark';
  return moreContrast ? 'lightMoreContrast' : 'light';
}

export const LOOKS: Record<LookName, Look> = {
  light: { dark: false, moreContrast: false },
  lightMoreContrast: { dark: false, moreContrast: true },
  dark: { dark: true, moreContrast: false },
  darkMoreContrast: { dark: true, moreContrast: true },
};
