/*
 * Tests the history and notes of an order through the rendered detail page, with a scripted
 * backend answering its requests. Each test sets up its order routes first, then openOrder adds
 * the sign-in route, installs the backend, signs in and renders. The page is handed an order with
 * an empty history, so the entries checked must come from the backend's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInWithPassword } from '../../data/session';
import { decodeJson } from '../../services/json';
import type { OrderRecord } from '../../services/records';
import { failure, ok, ScriptedBackend } from '../../test/backend';
import { gone, renderPage } from '../../test/render';
import { formatDate, formatDateTime } from '../../ui/dates';
import { OrderDetailScreen } from './order_detail_screen';

/**
 * The three times are 15 minutes apart, so a time on the page points to one entry.
 */
const PLACED_AT = '2025-03-05T08:35:00.000Z';
const CONFIRMED_AT = '2025-03-05T08:50:00.000Z';
const NOTED_AT = '2025-03-05T09:05:00.000Z';
// Times show in the device's zone; "14:05" is the end of what formatDateTime shows.
const clock = (at: string) => formatDateTime(at).split(', ')[1];

/**
 * The first entry has neither kind nor author and the second has both, so the page must cope with
 * both shapes in one history.
 */
const HISTORY = [
  { status: 'PENDING', changedAt: PLACED_AT },
  { kind: 'STATUS', status: 'CONFIRMED', by: { id: 3, name: 'Priya' }, changedAt: CONFIRMED_AT },
];
/**
 * Has no changedAt; each use adds it. The line break in the text checks that it survives to the
 * page.
 */
const NOTE = {
  kind: 'NOTE',
  note: 'Ring twice,\nleave with the guard',
  by: { id: 4, name: 'Ravi' },
};

const order = (history: object[]) => ({
  id: 7,
  orderId: 'ORD-1007',
  status: 'CONFIRMED',
  statusHistory: history,
});

function user(permissions: string[]) {
  return { id: 3, name: 'Priya', email: 'p@orvan.store', role: 'ADMIN', permissions };
}

async function openOrder(backend: ScriptedBackend, permissions: string[]) {
  // The permissions travel in the sign-in answer, so the backend must be installed before signing
  // in, and signing in must come before rendering.
  backend.on('POST', '/admin/auth/login', ok({ token: 't', user: user(permissions) })).install();
  await signInWithPassword('p@orvan.store', 'a-long-password');
  renderPage('OrderDetail', OrderDetailScreen, {
    order: decodeJson(JSON.stringify(order([]))) as OrderRecord,
  });
}

test('the history names who changed the status, and shows notes with their author and time', async () => {
  const backend = new ScriptedBackend().on(
    'GET',
    '/admin/orders/7',
    ok(order([...HISTORY, { ...NOTE, changedAt: NOTED_AT }])),
  );
  await openOrder(backend, ['orders.view', 'orders.edit']);

  // Without `by`, as before: the status and when.
  expect(await screen.findByText('PENDING')).toBeTruthy();
  expect(screen.getByText(formatDateTime(PLACED_AT))).toBeTruthy();
  expect(screen.getByText(`Confirmed by Priya · ${clock(CONFIRMED_AT)}`)).toBeTruthy();
  expect(screen.getByText(formatDate(CONFIRMED_AT))).toBeTruthy();
  expect(screen.getByText('Ring twice,\nleave with the guard')).toBeTruthy();
  expect(screen.getByText(`Ravi · ${formatDateTime(NOTED_AT)}`)).toBeTruthy();
});

test('Add note sends the note, then the order shows it', async () => {
  // The GET route is a function that reads this variable at each request, so a load after the POST
  // also returns the new note.
  let history: object[] = HISTORY;
  const backend = new ScriptedBackend()
    .on('GET', '/admin/orders/7', () => ok(order(history)))
    .on('POST', '/admin/orders/7/notes', (request) => {
      const { text } = request.body as { text: string };
      history = [...HISTORY, { ...NOTE, note: text, changedAt: NOTED_AT }];
      // Spreads the usual answer first, then replaces its status with 201.
      return { ...ok(order(history)), status: 201 };
    });
  await openOrder(backend, ['orders.view', 'orders.edit']);

  fireEvent.press(await screen.findByText('Add note'));
  // The two spaces at each end make 30 characters typed, yet the counter shows 26: it counts the
  // trimmed text, which is also what the request must carry.
  fireEvent.changeText(screen.getByLabelText('Note'), '  Customer asked for no bags  ');
  expect(screen.getByText('26 / 500')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Save note')));

  expect(backend.requestsTo('POST', '/admin/orders/7/notes').map((r) => r.body)).toEqual([
    { text: 'Customer asked for no bags' },
  ]);
  expect(await screen.findByText('Customer asked for no bags')).toBeTruthy();
  expect(screen.getByText('Note added')).toBeTruthy();
});

test.each([
  ['a role without orders.edit', ['orders.view'], null],
  ['a store without notes (404)', ['orders.view', 'orders.edit'], 404],
  ['a store without notes (405)', ['orders.view', 'orders.edit'], 405],
])('%s: no Add note', async (_name, permissions, missing) => {
  const backend = new ScriptedBackend().on('GET', '/admin/orders/7', ok(order(HISTORY)));
  // Only the roles that see the button need this route; with null no POST is expected.
  if (missing !== null) {
    backend.on('POST', '/admin/orders/7/notes', failure(missing, 'Not Found'));
  }
  await openOrder(backend, permissions);
  await screen.findByText(`Confirmed by Priya · ${clock(CONFIRMED_AT)}`);
  if (missing === null) {
    expect(screen.queryByText('Add note')).toBeNull();
    return;
  }
  // The first try finds the route missing; the page then leaves Add note out.
  fireEvent.press(screen.getByText('Add note'));
  fireEvent.changeText(screen.getByLabelText('Note'), 'Fragile');
  await act(async () => fireEvent.press(screen.getByText('Save note')));
  await gone(() => screen.queryByText('Add note'), 'Add note');
  // Exactly one request: the failed try is not repeated.
  await waitFor(() => expect(backend.requestsTo('POST', '/admin/orders/7/notes')).toHaveLength(1));
});
