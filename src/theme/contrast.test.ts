import { type LookName, LOOKS } from './color_roles';
import { SCHEME_ROLES } from './look_colors';
import { palette, tint, white } from './palette';
import { contrast, over, readableOn, textOnFill } from './readable';
import { type ColorRoles, colorRoles, LIGHT_COLORS } from './theme';

/** Text colours drawn straight on a page or a card (amounts, links, labels). */
const TEXT_ROLES = [
  'ink',
  'muted',
  'hint',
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
/** Filled colours with the on-colour on them: buttons, chips, message bars, the app bar. */
const FILLS = ['primary', 'primaryDark', 'success', 'danger', 'warning'] as const;
/** Colours of badges (status pills), drawn on their own pale tint over a card. */
const BADGES = ['primary', 'success', 'danger', 'warning', 'blue', 'indigo', 'violet'] as const;

/** Every text and background pair the console draws in a look, by name, with its ratio. */
function pairs(look: LookName): [string, number][] {
  const c: ColorRoles = colorRoles(LOOKS[look]);
  const scheme = SCHEME_ROLES[look];
  const found: [string, string, string][] = [];
  for (const text of TEXT_ROLES) {
    for (const surface of ['card', 'cream'] as const) {
      found.push([`${text} on ${surface}`, c[text], c[surface]]);
    }
  }
  for (const fill of FILLS) found.push([`on-colour on ${fill}`, c.onPrimary, c[fill]]);
  // Tone buttons ("Assign Agent") pick their label by the fill.
  found.push(['label on the indigo button', textOnFill(c.indigo, c.onPrimary), c.indigo]);
  for (const badge of BADGES) {
    for (const alpha of [25, 30]) {
      const behind = over(tint(c[badge], alpha), c.card);
      found.push([`${badge} badge at ${alpha}`, readableOn(c[badge], behind), behind]);
    }
  }
  found.push(['the Late badge', scheme.onErrorContainer, scheme.errorContainer]);
  // Outlined tone buttons ("Set stock...", "Cancel") and the customer's order amounts.
  for (const role of ['primary', 'danger', 'success', 'indigo'] as const) {
    found.push([`${role} outlined label`, readableOn(c[role], c.card), c.card]);
  }
  return found.map(([name, a, b]) => [name, Math.round(contrast(a, b) * 100) / 100]);
}

/**
 * Pairs left below 4.5:1 in the default look, kept because the palette is the store's brand
 * (see the README): its role colours as plain text on white and cream. The app bar's title is
 * large text (20 px bold), which WCAG AA asks 3:1 of.
 */
const EXCEPTIONS: Record<LookName, string[]> = {
  light: [
    'on-colour on primaryDark',
    'primary on card',
    'primary on cream',
    'success on card',
    'success on cream',
    'danger on card',
    'danger on cream',
    'warning on card',
    'warning on cream',
    'blue on card',
    'blue on cream',
    'violet on card',
    'violet on cream',
    'indigo on card',
    'indigo on cream',
    'pink on card',
    'pink on cream',
  ],
  lightMoreContrast: [],
  dark: [],
  darkMoreContrast: [],
};

test.each(Object.keys(LOOKS) as LookName[])(
  'in the %s look every text reads at 4.5:1 but the named exceptions',
  (look) => {
    const below = pairs(look).filter(([, ratio]) => ratio < 4.5);
    expect(below.map(([name]) => name).sort()).toEqual([...EXCEPTIONS[look]].sort());
  },
);

test('the app bar title, large text, reads at 3:1 at least', () => {
  const c = colorRoles(LOOKS.light);
  expect(contrast(c.onPrimary, c.primaryDark)).toBeGreaterThanOrEqual(3);
});

test.each([
  // [what, its text, its background, the ratio it reads at]
  [
    'the Late badge',
    () => SCHEME_ROLES.light.onErrorContainer,
    () => SCHEME_ROLES.light.errorContainer,
    7.2,
  ],
  [
    '"1 product updated" (the success bar)',
    () => LIGHT_COLORS.onPrimary,
    () => palette.success,
    7.5,
  ],
  ['the selected chip', () => LIGHT_COLORS.onPrimary, () => palette.primary, 6.9],
  [
    'a delivered badge',
    () => readableOn(palette.success, over(tint(palette.success, 30), white)),
    () => over(tint(palette.success, 30), white),
    4.5,
  ],
])('in the default look %s reads at its ratio', (_, text, background, ratio) => {
  expect(contrast(text(), background())).toBeGreaterThanOrEqual(ratio);
});
