/*
 * Checks `systemBars` as a pure function, without rendering. Each row pairs a Paper theme and a
 * navigation theme with a surface and the exact object expected. The surface picks the text colour
 * the status bar follows, while the navigation bar and background come from the Paper theme
 * whichever surface is given.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme } from 'react-native-paper';

import { buildLightTheme, navigationTheme } from '../app_theme';
import { type BarSurface, systemBars } from './system_bars';

const light = buildLightTheme();
const lightNavigation = navigationTheme(light, DefaultTheme);
// A dark theme as a later one may build it: the bars must follow it without code of their own.
const dark = MD3DarkTheme;
/**
 * This text has a luminance of about 0.76, above the 0.5 limit, so the status bar over the app bar
 * gets light icons.
 */
const darkNavigation = { ...DarkTheme, colors: { ...DarkTheme.colors, text: '#ECE0D8' } };

test.each<[string, typeof light, typeof lightNavigation, BarSurface, object]>([
  [
    'light theme, over the orange app bar: dark brown icons like its title',
    light,
    lightNavigation,
    'appBar',
    { statusBar: 'dark', navigationBar: 'dark', background: light.colors.background },
  ],
  [
    'light theme, over the cream login page: dark icons like its text',
    light,
    lightNavigation,
    'page',
    { statusBar: 'dark', navigationBar: 'dark', background: light.colors.background },
  ],
  [
    'dark theme, over a page: light icons on both bars',
    dark,
    darkNavigation,
    'page',
    { statusBar: 'light', navigationBar: 'light', background: dark.colors.background },
  ],
  [
    'dark theme, over the app bar',
    dark,
    darkNavigation,
    'appBar',
    { statusBar: 'light', navigationBar: 'light', background: dark.colors.background },
  ],
])('%s', (_name, theme, navigation, over, expected) => {
  expect(systemBars(theme, navigation, over)).toEqual(expected);
});
