import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import type { ColorRoles, Look, SchemeRoles } from './color_roles';
import { palette, PALETTE_ARGB, type PaletteName, white } from './palette';

/**
 * The colour maths behind every look. The app draws from the table that
 * `npx tsx scripts/build_colors.ts` writes from these functions (`look_colors.ts`), so that no
 * start pays for the maths; a unit test holds the table to them.
 */

/** The Paper colour roles of the seed's tonal-spot scheme at the given contrast. */
export function computeSchemeRoles(dark: boolean, contrast: number): SchemeRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(PALETTE_ARGB.primary), dark, contrast);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    elevation: {
      level0: 'transparent',
      level1: c(s.surfaceContainerLow),
      level2: c(s.surfaceContainer),
      level3: c(s.surfaceContainerHigh),
      level4: c(s.surfaceContainerHigh),
      level5: c(s.surfaceContainerHighest),
    },
  };
}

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
 * The colour roles of a look other than the default. Dark pages and cards come from the seed's
 * dark scheme; role colours keep their hue and move to a tone that reads on them. More contrast
 * moves every text colour far enough from its background for WCAG AA, and makes borders visible.
 */
export function computeColorRoles({ dark, moreContrast }: Look): ColorRoles {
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
      ...palette,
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
      dark: false,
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
