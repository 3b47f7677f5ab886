import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useRootNavigation } from '../navigation';
import { renderPage } from '../test/render';
import { announce, withdraw } from './announcements';
import { swipeOutcome } from './message_bar';
import { EXIT_MS, showError, showMessage, showSuccess } from './message_queue';

/** How long a bar shows unless told otherwise: the promised 4 s, not the code's constant. */
const BAR_MS = 4000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Blank() {
  return null;
}

/** Raises a bar and closes itself in the same tap, as a screen does after saving. */
function SavesAndCloses() {
  const navigation = useRootNavigation();
  return (
    <Button
      title="Save"
      onPress={() => {
        showSuccess('Settings saved');
        navigation.replace('Home');
      }}
    />
  );
}

const shownBars = () => screen.queryAllByRole('alert').map((a) => a.props.children);

function pass(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('bars show one at a time, in the order raised, each for its own time', () => {
  renderPage('Agents', Blank);
  act(() => {
    showSuccess('first');
    showError(new Error('second failed'));
    showMessage({ text: 'third', tone: 'warning', durationMs: 1000 });
  });
  expect(shownBars()).toEqual(['first']);

  pass(BAR_MS - 1);
  expect(shownBars()).toEqual(['first']);
  pass(1 + EXIT_MS);
  expect(shownBars()).toEqual(['Error: Error: second failed']);

  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual(['third']);
  pass(1000 + EXIT_MS);
  expect(shownBars()).toEqual([]);
});

function announceNewOrders(count: number, onPress: () => boolean | void = () => undefined) {
  announce({
    key: 'new-orders',
    text: `${count} new orders`,
    tone: 'primary',
    action: { label: 'View', onPress },
  });
}

test('a bar with an action stays until its action is used, and holds nothing back', () => {
  renderPage('Agents', Blank);
  const onPress = jest.fn();
  act(() => {
    announce({
      key: 'push',
      text: 'New order',
      tone: 'primary',
      action: { label: 'View Orders', onPress },
    });
    showSuccess('later');
  });
  // Raised while the action bar shows, the message shows at once beside it.
  expect(shownBars()).toEqual(['New order', 'later']);

  pass(60_000);
  expect(shownBars()).toEqual(['New order']);

  fireEvent.press(screen.getByRole('button', { name: 'View Orders' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // A second tap while it fades out must not run the action again.
  fireEvent.press(screen.getByRole('button', { name: 'View Orders' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  pass(EXIT_MS);
  expect(shownBars()).toEqual([]);
});

test('an action that has not happened yet keeps its bar up until it is withdrawn', () => {
  renderPage('Agents', Blank);
  const onPress = jest.fn(() => false);
  act(() => announceNewOrders(2, onPress));
  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  pass(60_000);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(shownBars()).toEqual(['2 new orders']);
  act(() => withdraw('new-orders'));
  pass(EXIT_MS);
  expect(shownBars()).toEqual([]);
});

test('announcing again under the same key changes the bar in place, never stacks it', () => {
  renderPage('Agents', Blank);
  act(() => {
    announceNewOrders(1);
    announce({
      key: 'push',
      text: 'Order #12',
      tone: 'primary',
      action: { label: 'View Orders', onPress: () => undefined },
    });
  });
  act(() => announceNewOrders(3));
  expect(shownBars()).toEqual(['3 new orders', 'Order #12']);
  expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(1);
});

test('a failure raised while the new-order bar shows appears at once, in order', () => {
  renderPage('Agents', Blank);
  act(() => announceNewOrders(8));
  act(() => {
    showError(new Error('Product save failed'));
    showSuccess('Settings saved');
  });
  expect(shownBars()).toEqual(['8 new orders', 'Error: Error: Product save failed']);
  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual(['8 new orders', 'Settings saved']);
});

test('a message whose time has passed is not shown late when the action bar goes', () => {
  renderPage('Agents', Blank);
  act(() => announceNewOrders(8));
  act(() => showSuccess('Product saved'));
  pass(BAR_MS + EXIT_MS);
  act(() => showError(new Error('Network down')));
  expect(shownBars()).toEqual(['8 new orders', 'Error: Error: Network down']);

  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  pass(EXIT_MS);
  expect(shownBars()).toEqual(['Error: Error: Network down']);
  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual([]);
});

test('a bar outlives the page that raised it', () => {
  renderPage('Settings', SavesAndCloses);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByText('Page: Home')).toBeTruthy();
  expect(shownBars()).toEqual(['Settings saved']);
  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual([]);
});

test.each([
  ['a short sideways drag springs back', { dx: 60, dy: 0, vx: 0.1, vy: 0 }, 'stay'],
  ['a long drag to the left throws it left', { dx: -140, dy: 10, vx: -0.2, vy: 0 }, 'left'],
  ['a quick flick to the right throws it right', { dx: 30, dy: 0, vx: 1.2, vy: 0 }, 'right'],
  ['a drag down dismisses it', { dx: 5, dy: 60, vx: 0, vy: 0.2 }, 'down'],
  ['a drag up never dismisses it', { dx: 0, dy: -200, vx: 0, vy: -2 }, 'stay'],
])('swipe: %s', (_name, drag, outcome) => {
  expect(swipeOutcome(drag, 412)).toBe(outcome);
});
