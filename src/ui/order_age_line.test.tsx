/*
 * Draws the age line once in every look, for an order that is already late, and reads the colours
 * of its "Late" pill back from the rendered tree. The clock is held at one moment, so the age text
 * is the same on every run.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildTheme } from '../app_theme';
import { type LookName, LOOKS } from '../theme/color_roles';
import { contrast } from '../theme/readable';
import { colorRoles, ColorsProvider } from '../theme/theme';
import { OrderAgeLine } from './order_age_line';
import { PaperProvider } from './paper_parts';

const NOW = Date.parse('2026-12-20T10:00:00Z');

// Must come before the render: the shared clock takes its time from Date.now() when the first card
// subscribes.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** The colour of the nearest drawn style up the tree from a node. */
function styleOf(node: { props: { style?: unknown }; parent: unknown }, key: string): string {
  // Starts at the node itself and climbs, since the label's text colour and the pill's background
  // may be set on different nodes.
  let at: typeof node | null = node;
  while (at) {
    const value = (StyleSheet.flatten(at.props.style as object) as Record<string, unknown>)?.[key];
    if (typeof value === 'string') return value;
    at = at.parent as typeof node | null;
  }
  throw new Error(`no ${key} above the node`);
}

test.each(Object.keys(LOOKS) as LookName[])(
  'in the %s look "Late" is in the error colours at 4.5:1 at least',
  (look) => {
    const theme = buildTheme(LOOKS[look], '#FFF8F0');
    render(
      <PaperProvider theme={theme}>
        <ColorsProvider value={colorRoles(LOOKS[look])}>
          <OrderAgeLine
            status="PENDING"
            createdAt={new Date(NOW - 45 * 60_000).toISOString()}
            lateMinutes={30}
          />
        </ColorsProvider>
      </PaperProvider>,
    );
    const label = screen.getByText('Late');
    const text = styleOf(label, 'color');
    const background = styleOf(label, 'backgroundColor');
    expect({ text, background }).toEqual({
      text: theme.colors.onErrorContainer,
      background: theme.colors.errorContainer,
    });
    // Matching the theme's roles does not prove the pair readable, so the ratio is measured too.
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    // 45 minutes is past the limit of 30, hence the pill.
    expect(screen.getByText('45 min ago')).toBeTruthy();
  },
);
