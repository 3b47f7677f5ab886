/*
 * Checks what becomes of loaded server data when the app is left, started again or signed out.
 * Each test scripts the backend's answers, renders a page and lets a second of fake time pass,
 * since the write to storage trails the answer by that long. The stored text is then read from the
 * fake cacheStore or put back into it; that store and the fake network are shared by the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { restoreServerState } from '../data/persist';
import { queryClient } from '../data/query_client';
import { OrdersTab } from '../features/orders/orders_tab';
import { AgentsScreen } from '../features/people/agents_screen';
import { MoreTab } from '../features/shell/more_tab';
import { cacheStore } from '../platform/cache_store.fake';
import { network } from '../platform/network.fake';
import { ok, ScriptedBackend } from './backend';
import { loaded, renderPage } from './render';

const ORDERS = { orders: [{ id: 1, orderId: 'ORD-1', status: 'DELIVERED', totalAmount: '10.0' }] };
const AGENT = {
  id: 3,
  name: 'Ramesh Kumar',
  isVerified: true,
  bankAccount: '123456789012',
  bankIfsc: 'HDFC0001234',
};

/** Lets the write that follows an answer happen (it waits a second for the rest). */
async function aSecondPasses() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The offline test leaves the shared network fake off, so it is switched on again here for
  // whichever test comes next.
  act(() => network.set(true));
  jest.useRealTimers();
});

test('loaded lists are kept in private storage with exact numbers; agents and their bank details never', async () => {
  new ScriptedBackend()
    .on('GET', '/admin/orders', ok(ORDERS))
    .on('GET', '/admin/agents', ok([AGENT]))
    .install();
  renderPage('Home', OrdersTab);
  await loaded();
  await aSecondPasses();
  expect(cacheStore.text).toContain('ORD-1');
  expect(cacheStore.text).toContain('10.0');

  screen.unmount();
  renderPage('Agents', AgentsScreen);
  await loaded();
  expect(screen.getByText('Ramesh Kumar')).toBeTruthy();
  await aSecondPasses();
  // The text is null while nothing is stored, which also meets the rule, so the fallback turns it
  // into a string that toContain can search.
  expect(cacheStore.text ?? '').not.toContain('123456789012');
  expect(cacheStore.text ?? '').not.toContain('Ramesh Kumar');
});

test('what the last run kept draws at the next start, even offline', async () => {
  new ScriptedBackend().on('GET', '/admin/orders', ok(ORDERS)).install();
  renderPage('Home', OrdersTab);
  await loaded();
  await aSecondPasses();
  const kept = cacheStore.text;
  screen.unmount();

  // The next start: nothing in memory (renderPage starts empty), no connection, the kept text
  // in storage.
  act(() => network.set(false));
  const backend = new ScriptedBackend().install();
  renderPage('Home', OrdersTab);
  // The text goes in after the page is mounted, so the row has to reach a page already on screen
  // through the restored cache; the empty request list below proves it was not fetched.
  cacheStore.text = kept;
  await act(async () => restoreServerState(cacheStore));
  expect(await screen.findByText('ORD-1')).toBeTruthy();
  expect(screen.getByText(/^Offline\. Showing what was loaded at \d\d:\d\d\.$/)).toBeTruthy();
  expect(backend.requests).toEqual([]);
});

test('signing out forgets everything loaded, in memory and in storage', async () => {
  new ScriptedBackend().on('GET', '/admin/orders', ok(ORDERS)).install();
  renderPage('Home', OrdersTab);
  await loaded();
  await aSecondPasses();
  expect(cacheStore.text).toContain('ORD-1');
  screen.unmount();

  renderPage('Home', MoreTab);
  // Storage and memory are both filled by hand just before the press, so finding them empty
  // afterwards can be credited to signing out.
  cacheStore.text = '{"entries":[]}';
  act(() => {
    queryClient.setQueryData(['orders', { search: '' }], { pages: [], pageParams: [] });
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Advancing by zero runs what is already due and lets pending promises settle, without
    // reaching the one-second write.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(await screen.findByText('Page: Login')).toBeTruthy();
  expect(cacheStore.text).toBeNull();
  expect(queryClient.getQueryCache().getAll()).toEqual([]);
});
