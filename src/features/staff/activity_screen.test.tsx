/*
 * Tests of the activity page, run against a scripted backend that answers the log's address with
 * one fixed page of three entries. They follow the page from the first load, through a chip press
 * that must cause a second request with the right parameters, to a press on an entry that must
 * lead to another page. The page builds its person chips from loaded entries, so each test waits
 * for an entry before it presses anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { formatDateTime } from '../../ui/dates';
import { ActivityScreen } from './activity_screen';

const AT = '2026-12-20T09:05:00.000Z';

/**
 * The staff member defaults to Pat, so an entry names a person only where the test needs a second
 * one.
 */
const entry = (
  id: number,
  summary: string,
  target: object | null,
  staff = { id: 3, name: 'Pat' },
) => ({
  id,
  at: AT,
  staff,
  kind: 'orders',
  summary,
  target,
});

/**
 * Pat made entries 2 and 0, Asha made entry 1, and entry 0 has no target, so one answer covers
 * repeated people and an entry that opens nothing.
 */
const PAGE = {
  entries: [
    entry(2, 'Order ORD-7 packed', { type: 'order', id: 7 }),
    entry(1, 'Product Mangoes changed', { type: 'product', id: 5 }, { id: 1, name: 'Asha' }),
    entry(0, 'Signed in', null),
  ],
  page: 1,
  limit: 20,
  total: 3,
  totalPages: 1,
};

test('who did what, newest first, each with who and when', async () => {
  new ScriptedBackend().on('GET', '/admin/activity', ok(PAGE)).install();
  renderPage('Activity', ActivityScreen);
  expect(await screen.findByText('Order ORD-7 packed')).toBeTruthy();
  // Two, for entries 2 and 0. The whole byline is matched, so the chip that reads just "Pat" is
  // not counted.
  expect(screen.getAllByText(`Pat · ${formatDateTime(AT)}`)).toHaveLength(2);
  expect(screen.getByText(`Asha · ${formatDateTime(AT)}`)).toBeTruthy();
});

test.each([
  ['a person', 'Pat', { page: 1, limit: 20, staffId: '3' }],
  ['a part of the store', 'Catalogue', { page: 1, limit: 20, kind: 'catalogue' }],
])('filtered by %s', async (_name, chip, params) => {
  const backend = new ScriptedBackend().on('GET', '/admin/activity', ok(PAGE)).install();
  renderPage('Activity', ActivityScreen);
  await screen.findByText('Order ORD-7 packed');
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: chip })));
  await waitFor(() => expect(backend.requestsTo('GET', '/admin/activity')).toHaveLength(2));
  // The first request is the opening load, so index 1 is the one the chip caused. The id is
  // expected as text, though the page keeps it as a number.
  expect(backend.requestsTo('GET', '/admin/activity')[1].params).toEqual(params);
});

test.each([
  ['an order', 'Order ORD-7 packed', 'Page: OrderDetail'],
  ['a product', 'Product Mangoes changed', 'Page: ProductForm'],
])('an entry about %s opens its record', async (_name, summary, page) => {
  new ScriptedBackend().on('GET', '/admin/activity', ok(PAGE)).install();
  renderPage('Activity', ActivityScreen);
  fireEvent.press(await screen.findByText(summary));
  expect(await screen.findByText(page)).toBeTruthy();
});
