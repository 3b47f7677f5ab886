/*
 * Gathers the Inter weights used in the source text and in the built themes, and compares them
 * with DRAWN_INTER_WEIGHTS.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DefaultTheme } from '@react-navigation/native';

import { buildLightTheme, inter, INTER_FAMILIES, navigationTheme } from '../app_theme';
import { DRAWN_INTER_WEIGHTS } from './font_weights';

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // Test folders and test files are left out, so a weight named only in a test does not count as
    // drawn.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('the weights embedded in the Android build are exactly the ones the code draws', () => {
  const weightOf = Object.fromEntries(
    Object.entries(INTER_FAMILIES).map(([weight, family]) => [family, Number(weight)]),
  );
  const drawn = new Set<number>();
  for (const file of sources(path.resolve(__dirname, '..'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, w] of text.matchAll(/\binter\((\d+)\)/g)) {
      // Going back through the family name counts the weight of the face inter() picks, not the
      // number written in the call.
      drawn.add(weightOf[inter(Number(w)).fontFamily!]);
    }
    for (const [, w] of text.matchAll(/fontFamily: INTER_FAMILIES\[(\d+)\]/g)) drawn.add(Number(w));
  }
  const theme = buildLightTheme();
  for (const style of Object.values(theme.fonts)) drawn.add(weightOf[style.fontFamily]);
  for (const style of Object.values(navigationTheme(theme, DefaultTheme).fonts)) {
    drawn.add(weightOf[style.fontFamily]);
  }
  // The default sort compares as text, which matches numeric order here because the listed weights
  // all have three digits.
  expect([...drawn].sort()).toEqual([...DRAWN_INTER_WEIGHTS]);
});
