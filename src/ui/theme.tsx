import { createContext, useContext } from 'react';

import { palette, white, type PaletteName } from '../app_theme';

/** The colours a screen draws with: the palette's names, plus the card and on-primary colours. */
export type ColorRoles = Record<PaletteName, string> & {
  /** Cards, sheets and fields. */
  card: string;
  /** Text and icons on a filled `primary`. */
  onPrimary: string;
};

export const LIGHT_COLORS: ColorRoles = { ...palette, card: white, onPrimary: white };

const ColorsContext = createContext<ColorRoles>(LIGHT_COLORS);

export const ColorsProvider = ColorsContext.Provider;

/** The colour roles of the appearance in use. */
export function useColors(): ColorRoles {
  return useContext(ColorsContext);
}
