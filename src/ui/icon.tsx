import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
