import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, useColorScheme } from 'react-native';

import { type ColorRoles, type Look, lookName } from './color_roles';
import { LOOK_ROLES } from './look_colors';
import { onBrand, palette, white } from './palette';

export type { ColorRoles, Look } from './color_roles';

/** The default look: the palette exactly as the brand gives it. */
export const LIGHT_COLORS: ColorRoles = {
  ...palette,
  card: white,
  onPrimary: onBrand,
  hint: palette.muted,
  dark: false,
};

/**
 * The colour roles of a look. Dark pages and cards come from the seed's dark scheme; role colours
 * keep their hue and move to a tone that reads on them. More contrast moves every text colour
 * far enough from its background for WCAG AA, and makes borders visible. Worked out before the
 * build (src/theme/color_maths.ts), so that no start runs the colour maths.
 */
export function colorRoles(look: Look): ColorRoles {
  const name = lookName(look);
  return name === 'light' ? LIGHT_COLORS : LOOK_ROLES[name];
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
