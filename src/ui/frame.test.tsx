/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { HomeScreen } from '../features/shell/home_screen';
import { decodeJson, type JsonRecord } from '../services/json';
import { renderPage } from '../test/render';
import { DESKTOP, PHONE } from '../test/screen_sizes';
import { useEscapeKey } from './escape';
import { frameLayout, FrameProvider } from './frame';
import { Page, PageScrollView, ScreenAppBar } from './layout';
import { RecordList } from './record_list';

// Jest moves these calls above the imports, so Text has to be required inside the factory. The
// stub's fixed text is what the shell test looks for to tell which tab is open.
jest.mock('../features/dashboard/dashboard_tab', () => {
  const { Text } = require('react-native');
  return { DashboardTab: () => <Text>Dashboard page</Text> };
});
jest.mock('../features/orders/orders_tab', () => {
  const { Text } = require('react-native');
  return { OrdersTab: () => <Text>Orders page</Text> };
});

/**
 * Runs inside act because a mounted tree may render again when Dimensions announces the change.
 * The tests call it before rendering, so the first layout already has the size.
 */
function setWindow({ width, height }: { width: number; height: number }) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// Dimensions outlives a single test, so a desktop size would leak into the next one. The elevation
// test sets no size of its own and relies on this reset.
afterEach(() => setWindow(PHONE));

// The rows for 839 and 840 fix where the rail appears. A wide column is the window less 88 for the
// rail and 48 for two gutters of 24, so 840 gives 704, until the column stops growing at 1200. At
// 1440 the area beside the rail is 1352, which leaves gutters of 76.
test.each<[number, boolean, number, number, number]>([
  // width, wide, columns, dashboard tiles per row, column width
  [360, false, 1, 2, 360],
  [412, false, 1, 2, 412],
  [839, false, 1, 2, 839],
  [840, true, 2, 4, 840 - 88 - 48],
  [1024, true, 2, 4, 1024 - 88 - 48],
  [1280, true, 3, 4, 1280 - 88 - 48],
  [1440, true, 3, 4, 1200],
  [2560, true, 3, 4, 1200],
])(
  'a %d px window: wide %s, %d card columns, %d tiles a row',
  (width, wide, columns, tiles, column) => {
    const layout = frameLayout(width);
    expect(layout).toMatchObject({ wide, columns, tileColumns: tiles, columnWidth: column });
    // The column is centred in the area beside the rail.
    expect(layout.gutter * 2 + layout.columnWidth).toBe(wide ? width - 88 : width);
  },
);

describe('the home shell', () => {
  it('keeps the bottom tabs below 840 px', () => {
    setWindow(PHONE);
    renderPage('Home', HomeScreen);
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    // Absence needs queryBy, which gives null; getBy would throw.
    expect(screen.queryByLabelText('Sections')).toBeNull();
  });

  it('puts the same four destinations on a rail from 840 px', () => {
    setWindow(DESKTOP);
    renderPage('Home', HomeScreen);
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    // Comparing the whole list fixes the order and number of the destinations, not just their
    // presence.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Orders',
      'Products',
      'More',
    ]);
    expect(screen.getByText('Dashboard page')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByText('Orders page')).toBeTruthy();
    // The selected filter makes the lookup itself the check: it throws if the press changed the
    // page but left the tab unmarked.
    expect(screen.getByRole('tab', { name: 'Orders', selected: true })).toBeTruthy();
  });
});

function PushedPage() {
  return (
    <Page>
      <ScreenAppBar title="Settings" back />
      <PageScrollView testID="page-body">
        <Text>Settings body</Text>
      </PageScrollView>
    </Page>
  );
}

test.each([
  ['has no rail on a phone', PHONE, false],
  ['has the rail beside it on a desktop', DESKTOP, true],
])('a pushed page %s', (_, size, rail) => {
  setWindow(size);
  renderPage('Settings', PushedPage);
  expect(screen.queryAllByRole('tab')).toHaveLength(rail ? 4 : 0);
  // Without a rail there is no tab to press. With one, the press must lead away from Settings to
  // the home page.
  if (!rail) return;
  fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
  expect(screen.getByText('Page: Home')).toBeTruthy();
});

test('the app bar is raised to elevation 1 while content is scrolled under it', () => {
  renderPage('Settings', PushedPage);
  // A function, since the style has to be read again after each scroll. Flattening merges nested
  // styles, and a style without an elevation counts as 0.
  const elevation = () =>
    (StyleSheet.flatten(screen.getByTestId('app-bar-root-layer').props.style) as ViewStyle)
      .elevation ?? 0;
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('page-body'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  expect(elevation()).toBe(0);
  scrollTo(120);
  expect(elevation()).toBe(1);
  scrollTo(0);
  expect(elevation()).toBe(0);
});

/**
 * Four cards leave one alone in the last row of three columns, so finding Card 4 also covers a row
 * that is not full.
 */
const CARDS = decodeJson('[{"id":1},{"id":2},{"id":3},{"id":4}]') as JsonRecord[];

test.each([
  [412, 1],
  [1024, 2],
  [1440, 3],
])('a record list at %d px lays its cards in %d columns', (width, columns) => {
  render(
    <FrameProvider value={frameLayout(width)}>
      <RecordList
        records={CARDS}
        renderRecord={(record) => <Text>{`Card ${String(record.id)}`}</Text>}
        refreshing={false}
        onRefresh={() => undefined}
        label="Cards"
      />
    </FrameProvider>,
  );
  expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
  expect(screen.getByText('Card 4')).toBeTruthy();
});

describe('Escape', () => {
  const documentBefore = (globalThis as { document?: unknown }).document;
  let target: EventTarget;
  // A bare EventTarget takes the place of the document, so key events can be sent without a DOM.
  beforeEach(() => {
    target = new EventTarget();
    (globalThis as { document?: unknown }).document = target;
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // restoreAllMocks puts Platform.OS back but knows nothing of the plain assignment to document,
    // which is undone by hand.
    (globalThis as { document?: unknown }).document = documentBefore;
    jest.restoreAllMocks();
  });

  function Dialog({ open, onEscape }: { open: boolean; onEscape: () => void }) {
    useEscapeKey(open, onEscape);
    return null;
  }
  // The Event constructor takes no key, so it is attached afterwards. The type is keyup: a hook
  // that listened for keydown instead would fail these tests.
  const press = (key: string) => target.dispatchEvent(Object.assign(new Event('keyup'), { key }));

  it('closes an open dialog, and only an open one', () => {
    const onEscape = jest.fn();
    const { rerender } = render(<Dialog open onEscape={onEscape} />);
    press('Enter');
    expect(onEscape).not.toHaveBeenCalled();
    press('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    rerender(<Dialog open={false} onEscape={onEscape} />);
    press('Escape');
    // The count runs on from the first Escape, so staying at 1 means the closed dialog was not
    // called.
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('closes only what opened last, then what is under it', () => {
    const under = jest.fn();
    const over = jest.fn();
    const view = (overOpen: boolean) => (
      <>
        <Dialog open onEscape={under} />
        <Dialog open={overOpen} onEscape={over} />
      </>
    );
    // The second dialog is rendered closed and then opened by the rerender, which makes it the
    // last to open. Calls add up across both presses: [0, 1] while it is open, then [1, 1] once it
    // is closed and the one under it answers.
    const { rerender } = render(view(false));
    rerender(view(true));
    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);
    rerender(view(false));
    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([1, 1]);
  });
});
