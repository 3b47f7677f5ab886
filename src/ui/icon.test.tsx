import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Icon, paperSettings } from './icon';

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
