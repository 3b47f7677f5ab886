import type { Theme as NavigationTheme } from '@react-navigation/native';
import * as Font from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { lookName } from './theme/color_roles';
import { INTER_FILES } from './theme/inter_fonts';
import { SCHEME_ROLES } from './theme/look_colors';
import { onBrand, palette } from './theme/palette';
import { space } from './theme/spacing';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from './ui/paper_parts';

export { onBrand, palette, PALETTE_ARGB, type PaletteName, tint, white } from './theme/palette';

/** The weights the console's styles draw; no style asks for a lighter one. */
type Weight = 400 | 500 | 600 | 700 | 800 | 900;

/** Family name of each shipped Inter weight, as registered with expo-font. */
export const INTER_FAMILIES: Record<Weight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
};

/**
 * On the web the subsets hold Latin only: names in other scripts are drawn in the system font
 * rather than the browser's default serif.
 */
const FALLBACK = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

/** Registers the shipped weights; on the web index.html has already declared them. */
export function loadInterFonts(): Promise<void> {
  const files = Object.fromEntries(
    (Object.keys(INTER_FAMILIES).map(Number) as Weight[]).map((w) => [
      INTER_FAMILIES[w],
      // The web build declares these faces with the same value (server/http/web_build.ts):
      // expo-font takes them as registered only when the two agree.
      { uri: INTER_FILES[w], display: Font.FontDisplay.SWAP },
    ]),
  );
  return Font.loadAsync(files);
}

/**
 * Each weight is its own family, so text asks for the family of the weight it wants; the
 * registered weight nearest to the one asked for (400 when none) is used.
 */
export function inter(weight: number | string = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const asked =
    typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight) || 400;
  const nearest = (Object.keys(INTER_FAMILIES).map(Number) as Weight[]).reduce((best, w) =>
    Math.abs(w - asked) < Math.abs(best - asked) ? w : best,
  );
  return {
    fontFamily: INTER_FAMILIES[nearest] + FALLBACK,
    fontWeight: String(nearest) as TextStyle['fontWeight'],
  };
}

function schemeColors(dark = false, contrast = 0, page = palette.cream): MD3Theme['colors'] {
  return {
    ...(dark ? MD3DarkTheme.colors : MD3LightTheme.colors),
    // Worked out before the build from the seed's scheme (src/theme/color_maths.ts).
    ...SCHEME_ROLES[lookName({ dark, moreContrast: contrast > 0 })],
    background: page,
  };
}

/** The app's single light theme: seed-derived colours on a cream page, Inter everywhere. */
export function buildLightTheme(): MD3Theme {
  const base = MD3LightTheme.fonts;
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(base).map(([variant, style]) => [
        variant,
        { ...style, ...inter((style as TextStyle).fontWeight ?? 400) },
      ]),
    ),
  });
  return { ...MD3LightTheme, colors: schemeColors(), fonts };
}

/**
 * The theme of a look other than the default: Paper's own colours from the same seed (dark
 * and/or at more contrast) on the given page colour.
 */
export function buildTheme(look: { dark: boolean; moreContrast: boolean }, page: string): MD3Theme {
  const light = buildLightTheme();
  if (!look.dark && !look.moreContrast) return light;
  const base = look.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    fonts: light.fonts,
    colors: schemeColors(look.dark, look.moreContrast ? 1 : 0, page),
  };
}

/** Button, app bar and text-field settings that Paper has no theme slot for. */
export const componentStyles = {
  appBar: { backgroundColor: palette.primaryDark, elevation: 0 },
  appBarTitle: { color: onBrand },
  raisedButton: { backgroundColor: palette.primary },
  raisedButtonLabel: { color: onBrand, fontSize: 16, ...inter(700) },
  textField: {
    backgroundColor: palette.cream,
    outlineColor: palette.outline,
    activeOutlineColor: palette.primary,
    outlineRadius: 14,
    contentPadding: { paddingHorizontal: space.lg, paddingVertical: space.mdPlus },
  },
} as const;

/** The roles the navigation theme takes from the look in use (the palette by default). */
interface NavigationColors {
  cream: string;
  primaryDark: string;
  onPrimary: string;
  outline: string;
  danger: string;
  dark: boolean;
}

const DEFAULT_NAVIGATION_COLORS: NavigationColors = { ...palette, onPrimary: onBrand, dark: false };

export function navigationTheme(
  theme: MD3Theme,
  base: NavigationTheme,
  colors: NavigationColors = DEFAULT_NAVIGATION_COLORS,
): NavigationTheme {
  return {
    ...base,
    dark: colors.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: colors.cream,
      card: colors.primaryDark,
      text: colors.onPrimary,
      border: colors.outline,
      notification: colors.danger,
    },
    fonts: {
      regular: inter(400) as NavigationTheme['fonts']['regular'],
      medium: inter(500) as NavigationTheme['fonts']['medium'],
      bold: inter(700) as NavigationTheme['fonts']['bold'],
      heavy: inter(800) as NavigationTheme['fonts']['heavy'],
    },
  };
}
