/*
 * Checks how long bars show, in what order, and how taps and drags dismiss them, by rendering a
 * page and reading the alerts on screen. Timed messages and announcements are raised through
 * separate functions but read back together, in drawing order. Time is faked: a test raises bars
 * inside act, moves the clock with pass and compares again, so the times in a test add up from its
 * start. The queue cases run as a table through one driver, while the swipe cases call
 * swipeOutcome directly and render nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useRootNavigation } from '../navigation';
import { renderPage } from '../test/render';
import { announce, withdraw } from './announcements';
import { swipeOutcome } from './message_bar';
import {
  EXIT_MS,
  type MessageBarRequest,
  showError,
  showMessage,
  showSuccess,
} from './message_queue';

/** How long a bar shows unless told otherwise: the promised 4 s, not the code's constant. */
const BAR_MS = 4000;
/** How long a failure stays at least before a later message takes its place: 2 s. */
const ERROR_MS = 2000;

// The queue works out a bar's remaining time from Date.now and ends it with setTimeout, so both
// have to move together under the faked clock.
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
        // Raised before the page is replaced, so the bar's timer starts while this page is mounted
        // and has to run on after it has gone.
        showSuccess('Settings saved');
        navigation.replace('Home');
      }}
    />
  );
}

/**
 * The texts of the bars on screen, from top to bottom. A bar without a body has the alert role on
 * its Text, whose only child is the string. Bars that are fading out still count, which is why the
 * tests wait EXIT_MS before expecting one to be gone.
 */
const shownBars = () => screen.queryAllByRole('alert').map((a) => a.props.children);

function pass(ms: number) {
  // Timers firing here change the queue and so the drawn bars; act applies those renders before
  // the next expectation reads the screen.
  act(() => jest.advanceTimersByTime(ms));
}

test('bars show one at a time, in the order raised; a later one cuts a bar short', () => {
  renderPage('Agents', Blank);
  act(() => {
    showSuccess('first');
    showError(new Error('second failed'));
    showMessage({ text: 'third', tone: 'warning', durationMs: 1000 });
  });
  // The success gives way at once; the failure stays its 2 s, then gives way too.
  expect(shownBars()).toEqual(['first']);
  // The first bar began leaving when the second was raised, so only its fade has to pass.
  pass(EXIT_MS);
  expect(shownBars()).toEqual(['Error: Error: second failed']);

  pass(ERROR_MS - 1);
  expect(shownBars()).toEqual(['Error: Error: second failed']);
  // The last millisecond ends the 2 s hold, and the fade follows before the third bar is drawn.
  pass(1 + EXIT_MS);
  expect(shownBars()).toEqual(['third']);
  // Nothing after it: its own time.
  pass(1000 + EXIT_MS);
  expect(shownBars()).toEqual([]);
});

/**
 * These three set no durationMs, so the default time applies. Unlike showError they add no prefix,
 * so a failure's text has to bring its own "Error: ".
 */
const success = (text: string): MessageBarRequest => ({ text, tone: 'success' });
const failed = (text: string): MessageBarRequest => ({ text, tone: 'danger' });
const warned = (text: string): MessageBarRequest => ({ text, tone: 'warning' });

interface QueueCase {
  /** Messages raised, each at its time (ms from the start). */
  raised: [at: number, message: MessageBarRequest][];
  /** The bars shown at each time, after what was raised then. */
  shown: [at: number, texts: string[]][];
}

const PACKED = 'Order updated to PACKED';
const REFUSED = 'Error: Order #16 cannot be packed';

/**
 * Times are absolute, so a bar's start includes the fades before it. In the last case #16 holds
 * until 2000 and fades by 2200; the success is skipped because failures wait behind it, so #17
 * shows from 2200 to 4200, and #18 from 4400 until its full 4 s end at 8400, gone at 8600.
 */
const QUEUE_CASES: [string, QueueCase][] = [
  [
    'a success with nothing after it stays 4 s',
    {
      raised: [[0, success(PACKED)]],
      shown: [
        [BAR_MS - 1, [PACKED]],
        [BAR_MS + EXIT_MS, []],
      ],
    },
  ],
  [
    'a failure with nothing after it stays 4 s',
    {
      raised: [[0, failed(REFUSED)]],
      shown: [
        [BAR_MS - 1, [REFUSED]],
        [BAR_MS + EXIT_MS, []],
      ],
    },
  ],
  [
    'a success gives way at once to a later failure, which then stays 4 s',
    {
      raised: [
        [0, success(PACKED)],
        [700, failed(REFUSED)],
      ],
      shown: [
        [700 + EXIT_MS, [REFUSED]],
        [700 + EXIT_MS + BAR_MS - 1, [REFUSED]],
        [700 + EXIT_MS + BAR_MS + EXIT_MS, []],
      ],
    },
  ],
  [
    'five successes 0.7 s apart, then a failure: the failure shows at once',
    {
      raised: [
        [0, success(`${PACKED} 1`)],
        [700, success(`${PACKED} 2`)],
        [1400, success(`${PACKED} 3`)],
        [2100, success(`${PACKED} 4`)],
        [2800, success(`${PACKED} 5`)],
        [3500, failed(REFUSED)],
      ],
      shown: [
        [700 + EXIT_MS, [`${PACKED} 2`]],
        [2800 + EXIT_MS, [`${PACKED} 5`]],
        [3500 + EXIT_MS, [REFUSED]],
      ],
    },
  ],
  [
    'a failure stays 2 s before a later success, which then stays 4 s',
    {
      raised: [
        [0, failed(REFUSED)],
        [500, success(PACKED)],
      ],
      shown: [
        [ERROR_MS - 1, [REFUSED]],
        [ERROR_MS + EXIT_MS, [PACKED]],
        [ERROR_MS + EXIT_MS + BAR_MS - 1, [PACKED]],
        [ERROR_MS + EXIT_MS + BAR_MS + EXIT_MS, []],
      ],
    },
  ],
  [
    'a failure shown 2 s already gives way at once',
    {
      raised: [
        [0, failed(REFUSED)],
        [3000, success(PACKED)],
      ],
      shown: [
        [3000, [REFUSED]],
        [3000 + EXIT_MS, [PACKED]],
      ],
    },
  ],
  [
    'a warning stays 2 s before a later message',
    {
      raised: [
        [0, warned('You are offline. The change was not sent.')],
        [100, success(PACKED)],
      ],
      shown: [
        [ERROR_MS - 1, ['You are offline. The change was not sent.']],
        [ERROR_MS + EXIT_MS, [PACKED]],
      ],
    },
  ],
  [
    'failures each stay 2 s; a success between them with a later message is passed over',
    {
      raised: [
        [0, failed(REFUSED)],
        [100, success(PACKED)],
        [200, failed('Error: Order #17 cannot be packed')],
        [300, failed('Error: Order #18 cannot be packed')],
      ],
      shown: [
        [ERROR_MS + EXIT_MS, ['Error: Order #17 cannot be packed']],
        [ERROR_MS + EXIT_MS + ERROR_MS - 1, ['Error: Order #17 cannot be packed']],
        [ERROR_MS + EXIT_MS + ERROR_MS + EXIT_MS, ['Error: Order #18 cannot be packed']],
        [ERROR_MS + EXIT_MS + ERROR_MS + EXIT_MS + BAR_MS + EXIT_MS, []],
      ],
    },
  ],
];

test.each(QUEUE_CASES)('queue: %s', (_name, { raised, shown }) => {
  renderPage('Agents', Blank);
  // Every time at which something is raised or checked, once each. The numeric comparison matters:
  // the default sort compares as text and would put 700 after 2800.
  const times = [...new Set([...raised.map(([at]) => at), ...shown.map(([at]) => at)])].sort(
    (a, b) => a - b,
  );
  let now = 0;
  for (const at of times) {
    pass(at - now);
    now = at;
    // Raising comes before checking, so a check at the same time sees the effect. In the case with
    // a failure at 0 and a success at 3000, the check at 3000 still finds the failure, which has
    // only begun to fade.
    for (const [when, message] of raised) if (when === at) act(() => showMessage(message));
    // The time is compared along with the texts only so that a failed expectation shows at which
    // moment it went wrong.
    for (const [when, texts] of shown)
      if (when === at) expect([at, shownBars()]).toEqual([at, texts]);
  }
});

/**
 * The key is fixed, so a second call updates the first bar. The default onPress returns undefined,
 * which counts as done and lets a tap close the bar; only false keeps it open.
 */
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

  // Far beyond the message's 4 s and its fade, so only the bar without a time limit can be left.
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
  // Returning false tells the bar that the action has not happened, so the tap must not dismiss
  // it.
  const onPress = jest.fn(() => false);
  act(() => announceNewOrders(2, onPress));
  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  pass(60_000);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(shownBars()).toEqual(['2 new orders']);
  // Withdrawing starts the fade rather than removing the bar at once, hence the EXIT_MS that
  // follows.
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
  // The updated bar keeps its place above the one announced after it; removing and adding it again
  // would have reversed the two.
  expect(shownBars()).toEqual(['3 new orders', 'Order #12']);
  // The name has to match in full, so the other bar's "View Orders" button is not counted.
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
  // With the success waiting, the failure leaves at 2000 and the success shows from 2200 to 6200,
  // so at 4200 it is still up.
  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual(['8 new orders', 'Settings saved']);
});

test('a message whose time has passed is not shown late when the action bar goes', () => {
  renderPage('Agents', Blank);
  act(() => announceNewOrders(8));
  act(() => showSuccess('Product saved'));
  // The success runs out its time here, although the announcement stands above it throughout.
  pass(BAR_MS + EXIT_MS);
  act(() => showError(new Error('Network down')));
  expect(shownBars()).toEqual(['8 new orders', 'Error: Error: Network down']);

  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  pass(EXIT_MS);
  expect(shownBars()).toEqual(['Error: Error: Network down']);
  // The failure was raised at 4200 and is due to be gone by 8400. The fade above brought the clock
  // to 4400, so this reaches 8600.
  pass(BAR_MS + EXIT_MS);
  expect(shownBars()).toEqual([]);
});

test('a bar outlives the page that raised it', () => {
  renderPage('Settings', SavesAndCloses);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByText('Page: Home')).toBeTruthy();
  expect(shownBars()).toEqual(['Settings saved']);
  // The page that raised the bar has been replaced, yet the bar still ends on its normal schedule.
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
  // At a width of 412 the sideways limit is 123.6: 60 stays below it, 140 passes it, and 30 gets
  // through only by its speed of 1.2.
  expect(swipeOutcome(drag, 412)).toBe(outcome);
});
