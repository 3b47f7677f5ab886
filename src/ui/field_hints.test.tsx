/*
 * Renders a text field and a search field in each combination of dark and higher contrast, then
 * measures how their placeholder colours stand out from the background really drawn behind them.
 * The colours are read from the rendered elements, while the typed-text colour comes from the same
 * roles the providers receive.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppProviders } from '../admin_app';
import { buildTheme } from '../app_theme';
import { contrast } from '../test/contrast';
import { colorRoles } from '../theme/theme';
import { SearchField } from './search_field';
import { TextField } from './text_field';

const LOOKS = [
  ['the default look', false, false],
  ['the dark look', true, false],
  ['light with more contrast', false, true],
  ['dark with more contrast', true, true],
] as const;

/** The first background drawn at or behind an element. */
function backgroundOf(element: ReturnType<typeof screen.getByPlaceholderText>): string {
  // The climb starts at the input itself, so its own background wins over a parent's. Flattening
  // merges nested style arrays first, with later entries overriding earlier ones.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (typeof style?.backgroundColor === 'string') return style.backgroundColor;
  }
  // Failing here keeps a field without a background from being measured against nothing.
  throw new Error('no background behind the field');
}

describe.each(LOOKS)('fields in %s', (_, dark, moreContrast) => {
  const colors = colorRoles({ dark, moreContrast });
  beforeEach(() => {
    render(
      <AppProviders theme={buildTheme({ dark, moreContrast }, colors.cream)} colors={colors}>
        <TextField label="Price" placeholder="42.50" value="" onChangeText={() => undefined} />
        <SearchField
          placeholder="Search orders"
          value=""
          onChangeText={() => undefined}
          onSubmit={() => undefined}
          onClear={() => undefined}
        />
      </AppProviders>,
    );
  });

  // A hint drawn nearly as strongly as typed text makes an empty field look filled in.
  it.each(['42.50', 'Search orders'])(
    'draw the hint "%s" fainter than typed text, yet at 4.5:1 on the field',
    async (hint) => {
      // Paper fades a field's hint in a moment after mounting.
      await waitFor(() =>
        expect(screen.getByPlaceholderText(hint).props.placeholderTextColor).not.toBe(
          'transparent',
        ),
      );
      // Queried again after the wait, so the colour comes from the render that ended it.
      const field = screen.getByPlaceholderText(hint);
      const drawnOn = backgroundOf(field);
      const hintRatio = contrast(field.props.placeholderTextColor, drawnOn);
      const typedRatio = contrast(colors.ink, drawnOn);
      expect(hintRatio).toBeGreaterThanOrEqual(4.5);
      // The two bounds work together: a hint at 4.5:1 needs typed text at 6.75:1 or more, and
      // typed text at 12:1 allows a hint of at most 8:1.
      expect(typedRatio / hintRatio).toBeGreaterThanOrEqual(1.5);
    },
  );
});
