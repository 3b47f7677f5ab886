import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Icon, paperSettings } from './icon';

// First in the file: no icon has been drawn yet, so nothing but the start-up load has asked
// for the font.
test('an icon drawn after start-up shows its glyph in its first frame, not a blank one', () => {
  const { UNSAFE_getByType } = render(<Icon name="check" size={16} />);
  // U+F012C is the check glyph in the icon font.
  expect(UNSAFE_getByType(Text).props.children).toContain('\u{F012C}');
});

test.each([
  ['an icon drawn by a screen', <Icon key="own" name="check" size={16} />],
  ['an icon drawn by Paper', <paperSettings.icon key="paper" name="check" size={16} />],
])(
  '%s is hidden from screen readers, so its glyph never joins a control name',
  async (_n, icon) => {
    const { UNSAFE_getByType } = render(icon);
    // The glyph is drawn once the icon font has loaded.
    await waitFor(() => expect(UNSAFE_getByType(Text).props['aria-hidden']).toBe(true));
  },
);
