/*
 * A small stateful wrapper renders the chip group, and the tests query it by role and label as
 * assistive technology would. The shared cases run for both the wrapping and the scrolling layout.
 * The last table swaps the platform to compare the accessibility props on web and Android.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { ChipGroup } from './select_chip';

const OPTIONS = [
  { value: 'ALL', label: 'All' },
  { value: 'PENDING', label: 'Pending' },
  { value: 'DELIVERED', label: 'Delivered' },
] as const;

type Value = (typeof OPTIONS)[number]['value'];

/**
 * Holds the chosen value, so a press shows as checked only after onChange has stored it and the
 * new value has come back down as a prop.
 */
function Filters({ scroll = false }: { scroll?: boolean }) {
  const [value, setValue] = useState<Value>('ALL');
  return (
    <ChipGroup
      label="Order status"
      options={OPTIONS}
      value={value}
      onChange={setValue}
      scroll={scroll}
    />
  );
}

// Also puts back the Platform.OS replaced below, which would otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['wrapping', false],
  ['scrolling', true],
])('a %s chip group', (_, scroll) => {
  it('is one named radio group whose chips say whether they are chosen', () => {
    render(<Filters scroll={scroll} />);
    // The group itself is not one focus stop (that would swallow its chips on Android).
    expect(screen.getByLabelText('Order status').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Delivered' }));
    expect(screen.getByRole('radio', { name: 'Delivered' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pending' })).not.toBeChecked();
  });

  it('keeps its chips 8 apart when the screen gives the group no spacing of its own', () => {
    render(<Filters scroll={scroll} />);
    const group = screen.getByLabelText('Order status');
    const flat = StyleSheet.flatten(
      scroll ? group.props.contentContainerStyle : group.props.style,
    ) as { gap?: number; columnGap?: number };
    // The scrolling group carries its spacing on the content container, hence the two style
    // sources. A missing gap counts as 0 and fails.
    expect(flat.columnGap ?? flat.gap ?? 0).toBeGreaterThanOrEqual(8);
  });
});

// The place in the group reaches the web build as ARIA and TalkBack through the hint.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'web',
    { accessibilityState: { checked: false }, 'aria-posinset': 2, 'aria-setsize': 3 },
    { accessibilityState: { checked: true }, 'aria-posinset': 1, 'aria-setsize': 3 },
  ],
  [
    'android',
    { accessibilityState: { checked: false }, accessibilityHint: '2 of 3' },
    { accessibilityState: { checked: true }, accessibilityHint: '1 of 3' },
  ],
])('on %s each chip tells its state and that it is one of the group', (os, second, first) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  render(<Filters />);
  // Pending is second of three and unchecked because the wrapper starts on ALL. toMatchObject
  // compares just the listed props, so others may be present.
  expect(screen.getByRole('radio', { name: 'Pending' }).props).toMatchObject(second);
  expect(screen.getByRole('radio', { name: 'All' }).props).toMatchObject(first);
});
