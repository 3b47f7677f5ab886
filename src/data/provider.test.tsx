/*
 * Renders the provider around a plain page, feeds answers straight into the shared cache and
 * switches the fake network, checking that answers redraw nothing while online and move the
 * offline bar's time while offline.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { network } from '../platform/network.fake';
import { ServerStateProvider } from './provider';
import { queryClient } from './query_client';
import { clearServerState } from './server_state';

let draws = 0;

/**
 * The profiler reports each commit inside the provider, so `draws` also counts the mount; tests
 * compare against a count taken afterwards.
 */
function renderProvider() {
  draws = 0;
  render(
    <Profiler id="provider" onRender={() => draws++}>
      <ServerStateProvider>
        <Text>Page</Text>
      </ServerStateProvider>
    </Profiler>,
  );
}

/** An answer for `key` arriving at `at` (ms since the epoch). */
function answer(key: string, at: number) {
  act(() => queryClient.setQueryData([key], { loaded: true }, { updatedAt: at }));
}

/**
 * Built in local time, so the expected clock text holds in any time zone; 09:05:30 reads 09:05,
 * without its seconds.
 */
const AT_0905 = new Date(2026, 0, 12, 9, 5, 30).getTime();
const AT_0947 = new Date(2026, 0, 12, 9, 47, 0).getTime();

// Network and cache outlive a test, so both are reset.
afterEach(() => {
  act(() => network.set(true));
  clearServerState();
});

test('an answer arriving while online redraws nothing around the pages', () => {
  renderProvider();
  const before = draws;
  answer('orders', AT_0905);
  answer('products', AT_0947);
  expect(draws).toBe(before);
  expect(screen.queryByText(/^Offline\./)).toBeNull();
});

test('offline, the bar follows the newest answer put into the cache', () => {
  renderProvider();
  answer('orders', AT_0905);
  act(() => network.set(false));
  expect(screen.getByText('Offline. Showing what was loaded at 09:05.')).toBeTruthy();
  answer('products', AT_0947);
  expect(screen.getByText('Offline. Showing what was loaded at 09:47.')).toBeTruthy();
});
