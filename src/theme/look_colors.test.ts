import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { buildTheme } from '../app_theme';
import { computeColorRoles, computeSchemeRoles } from './color_maths';
import { colorRoles } from './theme';

// The app draws from a table worked out before the build; these hold the table to the maths.
const LOOKS = [
  { name: 'light', dark: false, moreContrast: false, contrast: 0 },
  { name: 'light, more contrast', dark: false, moreContrast: true, contrast: 1 },
  { name: 'dark', dark: true, moreContrast: false, contrast: 0 },
  { name: 'dark, more contrast', dark: true, moreContrast: true, contrast: 1 },
];

test.each(LOOKS)("Paper's colours of the $name look are the seed scheme's", (look) => {
  const page = '#123456';
  const theme = buildTheme(look, page);
  expect(theme.colors).toEqual({
    ...(look.dark ? MD3DarkTheme.colors : MD3LightTheme.colors),
    ...computeSchemeRoles(look.dark, look.contrast),
    // The default look keeps the brand's cream page whatever page is asked for.
    background: look.dark || look.moreContrast ? page : '#FFF8F0',
  });
});

test.each(LOOKS.filter((look) => look.dark || look.moreContrast))(
  'the colour roles of the $name look are the maths',
  (look) => {
    expect(colorRoles(look)).toEqual(computeColorRoles(look));
  },
);
