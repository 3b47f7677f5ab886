/*
 * Runs the whole shell against a scripted backend on a fake clock and checks its 30 s polling. A
 * test changes `pending`, lets an interval elapse, then reads the screen and the recorded
 * requests. The backend looks at `pending` when a request arrives, so a change shows only after
 * the next poll or list load. The setup also captures the shell's app-state listener, through
 * which a test sends the console to the background and back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ok, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { orderRecord } from '../../test/records';
import { loaded, renderPage } from '../../test/render';
import { HomeScreen } from './home_screen';

/** The demo store's pending orders, which a test adds to while the shell runs. */
let pending: Record<string, unknown>[];
let appStateListener: ((state: AppStateStatus) => void) | undefined;

/**
 * The orders route answers by status: PENDING gets only `pending`, while other requests also get
 * the delivered order 1. That lets a test tell the filtered list from the full one.
 */
function startShell(): ScriptedBackend {
  const backend = new ScriptedBackend()
    .on('GET', '/admin/dashboard', ok({ totalRevenue: 10, totalOrders: 2, pendingOrders: 1 }))
    .on('GET', '/admin/orders', (request: SeenRequest) =>
      ok({
        orders:
          request.params.status === 'PENDING' ? pending : [orderRecord(1, 'DELIVERED'), ...pending],
      }),
    )
    .install();
  renderPage('Home', HomeScreen);
  // No native layout runs under Jest, so the tab bar's height is reported by hand; `HomeTabs`
  // passes it on as the clearance for message bars.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  return backend;
}

/** Lets the 30 s refresh interval elapse once, and its requests answer. */
async function thirtySecondsPass(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  // A second, zero-length advance runs what the answers scheduled, so state has settled before the
  // caller looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * A request without a status is listed as 'ALL', which keeps the list's own load apart from the
 * pending check.
 */
const ordersRequests = (backend: ScriptedBackend) =>
  backend.requests.filter((r) => r.path === '/admin/orders').map((r) => r.params.status ?? 'ALL');

beforeEach(() => {
  jest.useFakeTimers();
  pending = [orderRecord(10)];
  // Only the latest listener is kept, and its removal clears it, so a call through `?.` does
  // nothing once the shell has unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = undefined) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a new pending order raises a bar and a badge; "View" opens the pending orders', async () => {
  const backend = startShell();
  await loaded();
  // The first look only learns what is pending already.
  await thirtySecondsPass();
  expect(screen.queryByText(/new order/)).toBeNull();

  // Order 10 was pending at the first look, so only 11 and 12 count: the bar says 2, not 3.
  pending = [orderRecord(11), orderRecord(12), orderRecord(10)];
  await thirtySecondsPass();
  await waitFor(() => expect(screen.getByText('2 new orders')).toBeTruthy());
  expect(screen.getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'View' }));
  await loaded();
  expect(screen.getByText('ORD-12')).toBeTruthy();
  // Order 1 is delivered, so its absence shows that "View" opened the list with the pending
  // filter.
  expect(screen.queryByText('ORD-1')).toBeNull();
  expect(backend.requests.at(-1)?.params).toMatchObject({ status: 'PENDING', page: 1 });
  // The badge is 0 while the Orders tab is selected, whatever is still waiting.
  expect(screen.queryByText('2')).toBeNull();
});

test('on the orders tab the list refreshes quietly; a new order is announced without a badge', async () => {
  const backend = startShell();
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await loaded();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  // The list, and the pending check that learns what was pending when the console opened.
  expect([...ordersRequests(backend)].sort()).toEqual(['ALL', 'PENDING']);
  pending = [orderRecord(20), orderRecord(10)];
  await thirtySecondsPass();
  // The list's own quiet reload and the pending check; no progress indicator in between.
  expect([...ordersRequests(backend).slice(2)].sort()).toEqual(['ALL', 'PENDING']);
  expect(screen.getByText('ORD-20')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());
  // A string query matches the whole text, so the bar's "1 new order" does not count here; only a
  // badge reading "1" would.
  expect(screen.queryByText('1')).toBeNull();
});

test('a pending order placed after start is announced even when the orders tab showed it first', async () => {
  // With nothing pending at the first look, order 30 is new to the check even though the list
  // loads it first.
  pending = [];
  startShell();
  await loaded();
  await thirtySecondsPass();
  pending = [orderRecord(30)];
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  await waitFor(() => expect(screen.getByText('ORD-30')).toBeTruthy());
  await thirtySecondsPass();
  await waitFor(() => expect(screen.getByText('1 new order')).toBeTruthy());
});

test('nothing is refreshed in the background or once the shell is gone; other tabs only check for orders', async () => {
  const backend = startShell();
  await loaded();
  const before = backend.requests.length;

  act(() => appStateListener?.('background'));
  await thirtySecondsPass();
  expect(backend.requests.length).toBe(before);

  // Back in the foreground: one refresh at once, then on the interval again.
  act(() => appStateListener?.('active'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(backend.requests.length).toBe(before + 2);

  fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
  await loaded();
  const onProducts = backend.requests.length;
  await thirtySecondsPass();
  // The statuses of all requests are compared, not just those for orders, so a reload by the
  // Products page would show up as an extra entry.
  expect(backend.requests.slice(onProducts).map((r) => r.params.status)).toEqual(['PENDING']);

  const gone = backend.requests.length;
  screen.unmount();
  await thirtySecondsPass();
  expect(backend.requests.length).toBe(gone);
});
