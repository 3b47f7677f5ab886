import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, useColorScheme } from 'react-native';

import { palette, PALETTE_ARGB, white, type PaletteName } from '../app_theme';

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

/** The default look: the palette exactly as the brand gives it. */
export const LIGHT_COLORS: ColorRoles = {
  ...palette,
  card: white,
  onPrimary: white,
  hint: palette.muted,
  dark: false,
};

/** The role colours a person tells apart by hue: success, danger, warning and the accents. */
const ROLE_NAMES: PaletteName[] = [
  'primary',
  'primaryLight',
  'success',
  'danger',
  'warning',
  'blue',
  'indigo',
  'violet',
  'purple',
  'pink',
];

/** The colour at the given HCT tone, keeping its hue and as much of its chroma as fits. */
function atTone(argb: number, tone: number): string {
  const hct = Hct.fromInt(argb);
  return hexFromArgb(Hct.from(hct.hue, hct.chroma, tone).toInt());
}

/**
 * The colour roles of a look. Dark pages and cards come from the seed's dark scheme; role colours
 * keep their hue and move to a tone that reads on them. More contrast moves every text colour
 * far enough from its background for WCAG AA, and makes borders visible.
 */
export function colorRoles({ dark, moreContrast }: Look): ColorRoles {
  if (!dark && !moreContrast) return LIGHT_COLORS;
  const s = new SchemeTonalSpot(Hct.fromInt(PALETTE_ARGB.primary), dark, moreContrast ? 1 : 0);
  const hex = (argb: number) => hexFromArgb(argb);
  // Light, more contrast: role colours dark enough for white text on them and for text on white.
  // Dark: light enough to read on the dark card; more contrast lighter still.
  const roleTone = dark ? (moreContrast ? 82 : 72) : 38;
  const roles = Object.fromEntries(
    ROLE_NAMES.map((name) => [name, atTone(PALETTE_ARGB[name], roleTone)]),
  ) as Record<PaletteName, string>;
  if (!dark) {
    return {
      ...LIGHT_COLORS,
      ...roles,
      primaryDark: atTone(PALETTE_ARGB.primaryDark, 30),
      ink: atTone(PALETTE_ARGB.ink, 10),
      muted: atTone(PALETTE_ARGB.muted, 30),
      outline: atTone(PALETTE_ARGB.outline, 50),
      cream: palette.cream,
      card: white,
      onPrimary: white,
      // Muted text here is nearly as dark as ink; hints step back to the default look's weight.
      hint: atTone(PALETTE_ARGB.muted, 40),
    };
  }
  return {
    ...roles,
    // The app bar and gradients stay brand orange, light enough for dark text on them.
    primaryDark: atTone(PALETTE_ARGB.primaryDark, 65),
    ink: hex(s.onSurface),
    muted: hex(s.onSurfaceVariant),
    outline: moreContrast ? hex(s.outline) : hex(s.outlineVariant),
    cream: hex(s.surface),
    card: hex(s.surfaceContainer),
    onPrimary: atTone(PALETTE_ARGB.primary, 10),
    // The scheme's muted text is almost as light as ink on dark fields, so a hint read like a
    // typed value; these tones keep it well apart from ink and still readable on the card.
    hint: atTone(PALETTE_ARGB.muted, moreContrast ? 70 : 65),
    dark: true,
  };
}

/**
 * The system asks for more contrast: `prefers-contrast: more` in a browser, high-contrast text
 * on Android.
 */
export function useMoreContrast(): boolean {
  const [query] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(prefers-contrast: more)')
      : null,
  );
  const [more, setMore] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query) {
      const onChange = (event: MediaQueryListEvent) => setMore(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    if (Platform.OS !== 'android') return;
    let live = true;
    AccessibilityInfo.isHighTextContrastEnabled()
      .then((on) => {
        if (live) setMore(on);
      })
      .catch(() => undefined); // an older system without the setting keeps the default look
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', setMore);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [query]);
  return more;
}

/** The look the system asks for: its dark appearance and its contrast setting. */
export function useSystemLook(): Look {
  const scheme = useColorScheme();
  const moreContrast = useMoreContrast();
  return useMemo(() => ({ dark: scheme === 'dark', moreContrast }), [scheme, moreContrast]);
}

const ColorsContext = createContext<ColorRoles>(LIGHT_COLORS);

export const ColorsProvider = ColorsContext.Provider;

/** The colour roles of the look in use. */
export function useColors(): ColorRoles {
  return useContext(ColorsContext);
}

type Styles = ReturnType<typeof StyleSheet.create>;
const styleCache = new WeakMap<(colors: ColorRoles) => Styles, WeakMap<ColorRoles, Styles>>();

/** A component's style sheet in the colours of the look in use (made once per look). */
export function useThemedStyles<S extends Styles>(make: (colors: ColorRoles) => S): S {
  const colors = useColors();
  let byLook = styleCache.get(make);
  if (!byLook) {
    byLook = new WeakMap();
    styleCache.set(make, byLook);
  }
  let sheet = byLook.get(colors) as S | undefined;
  if (!sheet) {
    sheet = make(colors);
    byLook.set(colors, sheet);
  }
  return sheet;
}
