import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FONT } from './icon_font';
import { ICON_GLYPHS } from './icon_glyphs';

/**
 * Material Community Icons, cut down to the glyphs the console draws (scripts/build_fonts.ts
 * writes the font and the name table). The family name stays the icon set's own.
 */
const MaterialCommunityIcons = createIconSet(ICON_GLYPHS, 'material-community', ICON_FONT);

// Loaded as the console starts rather than by the first icon drawn: every icon mounted before the
// font is ready draws blank and then again once it has loaded; after this, icons draw once. A
// failed load leaves each icon to try again itself when it mounts.
MaterialCommunityIcons.loadFont().catch(() => undefined);

export type IconName = keyof typeof ICON_GLYPHS;

/**
 * Every icon is decoration: the control or view around it carries the name, so the glyph itself
 * is hidden from screen readers (on the web too, where an icon font glyph would otherwise leak
 * into names or be announced as an unnamed image).
 */
export function Icon(props: ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} aria-hidden />;
}

/** Paper draws its icons (buttons, fields, app bar) through this. */
export const paperSettings = {
  icon: ({
    name,
    color,
    size,
    testID,
  }: {
    name: IconName;
    color?: string;
    size: number;
    testID?: string;
  }) => <Icon name={name} color={color} size={size} testID={testID} />,
};
