import {
  type Theme as NavigationTheme,
  useTheme as useNavigationTheme,
} from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { type MD3Theme, useTheme } from './paper_parts';

/** The icon colour of a system bar: 'light' icons over dark content, 'dark' over light. */
type BarIcons = 'light' | 'dark';

/** What the status bar is drawn over: the app bar (and the splash), or a bare page. */
export type BarSurface = 'appBar' | 'page';

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** Icons take the colour of the text drawn on the same surface, so they read like that text. */
function iconsLike(text: string): BarIcons {
  return /^#[0-9a-f]{6}/i.test(text) && luminance(text) < 0.5 ? 'dark' : 'light';
}

/**
 * The bars follow the theme: the app draws edge to edge, so each bar shows the surface behind
 * it, and its icons match the text on that surface. The navigation bar sits over the page or
 * the home shell's tab bar, both of which carry the theme's on-surface text.
 */
export function systemBars(theme: MD3Theme, navigation: NavigationTheme, over: BarSurface) {
  return {
    background: theme.colors.background,
    statusBar: iconsLike(over === 'appBar' ? navigation.colors.text : theme.colors.onBackground),
    navigationBar: iconsLike(theme.colors.onSurface),
  };
}

/** Sets the system bars for what is shown; the last one mounted wins, so a page may override. */
export function SystemBars({ over = 'appBar' }: { over?: BarSurface }) {
  const bars = systemBars(useTheme(), useNavigationTheme(), over);
  useEffect(() => {
    // Shows behind the transparent bars while the app draws (start-up, keyboard, rotation).
    if (Platform.OS === 'android')
      SystemUI.setBackgroundColorAsync(bars.background).catch(() => {});
  }, [bars.background]);
  return (
    <>
      <StatusBar style={bars.statusBar} />
      <NavigationBar style={bars.navigationBar} />
    </>
  );
}
