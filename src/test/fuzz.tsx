import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { DashboardTab } from '../features/dashboard/dashboard_tab';
import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { NotificationsScreen } from '../features/marketing/notifications_screen';
import { AgentSelectionSheet } from '../features/orders/agent_selection_sheet';
import { OrdersTab } from '../features/orders/orders_tab';
import { AgentDetailScreen } from '../features/people/agent_detail_screen';
import { AgentsScreen } from '../features/people/agents_screen';
import { UsersScreen } from '../features/people/users_screen';
import { ProductsTab } from '../features/products/products_tab';
import { LoginScreen } from '../features/session/login_screen';
import { SettingsScreen } from '../features/settings/settings_screen';
import { HomeScreen } from '../features/shell/home_screen';
import type { RootStackParamList } from '../navigation';
import { fakeMessaging } from '../platform/messaging.fake';
import type { PushMessage } from '../platform/ports';
import { decodeJson } from '../services/json';
import { NotificationService } from '../services/notification_service';
import type { AgentRecord } from '../services/records';
import { ok, type Reply, ScriptedBackend } from './backend';
import { renderPage } from './render';

/** 200 answers per case in CI; FUZZ_RUNS=2000 for a longer run, FUZZ_SEED to replay one. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);
const SEED = process.env.FUZZ_SEED === undefined ? {} : { seed: Number(process.env.FUZZ_SEED) };

/** Values of every JSON kind, including the awkward ones: huge, deep, empty, non-integer ids. */
const awkward = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    '',
    ' ',
    'true',
    '12',
    '<b>x</b>',
    [],
    {},
  ),
  fc.constantFrom<unknown>(Number.MAX_SAFE_INTEGER, 1e300, -1e-300, 'x'.repeat(20_000)),
  fc.jsonValue({ maxDepth: 3 }),
);

/** Values some keys must sometimes hold for a path to be reached at all (an ADMIN role). */
type Likely = Record<string, fc.Arbitrary<unknown>>;

function recordOf(keys: readonly string[], likely: Likely = {}) {
  const any = fc.dictionary(fc.constantFrom(...keys, 'extra'), awkward, {
    maxKeys: keys.length + 1,
  });
  if (Object.keys(likely).length === 0) return any;
  return fc
    .tuple(any, fc.record(likely, { requiredKeys: [] }))
    .map(([some, sensible]) => ({ ...some, ...sensible }));
}

/** A list that mostly holds records with the screen's keys, but also anything else. */
function listOf(keys: readonly string[]) {
  return fc.array(
    fc.oneof({ weight: 4, arbitrary: recordOf(keys) }, { weight: 1, arbitrary: awkward }),
    {
      maxLength: 6,
    },
  );
}

type Shape =
  | { list: readonly string[] }
  | { paged: string; keys: readonly string[] }
  | { record: readonly string[]; likely?: Likely };

function dataFor(shape: Shape) {
  if ('list' in shape)
    return fc.oneof(
      { weight: 3, arbitrary: listOf(shape.list) },
      { weight: 1, arbitrary: awkward },
    );
  if ('paged' in shape) {
    return fc.oneof(
      { weight: 3, arbitrary: fc.record({ [shape.paged]: fc.oneof(listOf(shape.keys), awkward) }) },
      { weight: 1, arbitrary: awkward },
    );
  }
  return fc.oneof(
    { weight: 3, arbitrary: recordOf(shape.record, shape.likely) },
    { weight: 1, arbitrary: awkward },
  );
}

/** Whole answers: enveloped data, bare data, error statuses, bodies that are not JSON. */
function answerFor(shape: Shape): fc.Arbitrary<Reply> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: dataFor(shape).map((data): Reply => ({ json: { success: true, data } })),
    },
    { weight: 1, arbitrary: dataFor(shape).map((data): Reply => ({ json: data })) },
    {
      weight: 2,
      arbitrary: fc.constantFrom<Reply>(
        { raw: '' },
        { raw: '{"success":true,"data":' },
        { raw: 'not json at all' },
        { raw: '['.repeat(20_000) + ']'.repeat(20_000) },
        { raw: '{"success":true,"data":1e400}' },
        { raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html', status: 502 },
        { status: 500, json: { success: false, message: 'Database is down' } },
        { status: 401, json: { success: false, message: 'Session expired' } },
        { status: 403, json: { message: { nested: ['x'] } } },
        { fail: 'timeout' },
        { fail: 'refused' },
        { status: 204, raw: '' },
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(400, 401, 403, 404, 409, 422, 500, 503), awkward)
        .map(([status, message]): Reply => ({ status, json: { success: false, message } })),
    },
  );
}

/** Answers to a change, whose payload nobody reads: any data at all. */
const changeAnswer = answerFor({ list: ['id', 'status', 'message'] });

/** A 2xx answer with a JSON body: the request succeeded. */
function answersOk(reply: Reply): boolean {
  return !failsOutright(reply) && reply.raw === undefined;
}

/** No answer, or an error status: the request failed. */
function failsOutright(reply: Reply): boolean {
  return reply.fail !== undefined || (reply.status ?? 200) >= 300;
}

/** What a readable 2xx answer hands the caller: the envelope's data, or the body itself. */
function payloadOf(reply: Reply): unknown {
  const body = reply.json;
  return isRecord(body) && 'success' in body && 'data' in body ? body.data : body;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A failure text a person can act on: the request error's kind always stands in it. The rest
 * is the backend's own message, which may be anything; no "[object Object]" or "undefined".
 */
const REQUEST_ERROR = /^RequestError \[(bad response|receive timeout|connection error|unknown)\]: /;
function expectClear(text: string) {
  expect(text).toMatch(REQUEST_ERROR);
  expect(text).not.toMatch(/\[object Object\]|undefined/);
}

const ORDER = ['id', 'orderId', 'status', 'user', 'totalAmount', 'paymentMethod', 'deliveryAgent'];
const AGENT = [
  'id',
  'name',
  'phone',
  'email',
  'isVerified',
  'isOnline',
  'vehicleType',
  'vehicleNumber',
  'rating',
  'totalDeliveries',
  'createdAt',
  'joinedAt',
  'bankAccount',
  'bankIfsc',
];

function DashboardPage() {
  return <DashboardTab onNavigate={() => undefined} />;
}

function SheetPage() {
  return (
    <AgentSelectionSheet
      orderRecordId={1}
      orderNumber="#1"
      onAssigned={() => undefined}
      onClosed={() => undefined}
    />
  );
}

interface Case {
  name: string;
  route: keyof RootStackParamList;
  // Tabs, pages and the sheet take different props.
  component: ComponentType<any>;
  path: string;
  shape: Shape;
}

const CASES: Case[] = [
  {
    name: 'dashboard',
    route: 'Home',
    component: DashboardPage,
    path: '/admin/dashboard',
    shape: {
      record: [
        'totalRevenue',
        'totalOrders',
        'pendingOrders',
        'totalUsers',
        'totalProducts',
        'activeAgents',
      ],
    },
  },
  {
    name: 'orders',
    route: 'Home',
    component: OrdersTab,
    path: '/admin/orders',
    shape: { paged: 'orders', keys: ORDER },
  },
  {
    name: 'products',
    route: 'Home',
    component: ProductsTab,
    path: '/admin/products',
    shape: {
      paged: 'products',
      keys: ['id', 'imageUrl', 'name', 'unit', 'price', 'mrp', 'stockQuantity'],
    },
  },
  {
    name: 'agent selection sheet',
    route: 'Home',
    component: SheetPage,
    path: '/admin/agents',
    shape: { list: AGENT },
  },
  {
    name: 'agents',
    route: 'Agents',
    component: AgentsScreen,
    path: '/admin/agents',
    shape: { list: AGENT },
  },
  {
    name: 'banners',
    route: 'Banners',
    component: BannersScreen,
    path: '/admin/banners',
    shape: { list: ['id', 'imageUrl', 'title', 'subtitle', 'sortOrder'] },
  },
  {
    name: 'coupons',
    route: 'Coupons',
    component: CouponsScreen,
    path: '/admin/coupons',
    shape: {
      list: ['id', 'type', 'code', 'title', 'discount', 'usedCount', 'usageLimit', 'minOrder'],
    },
  },
  {
    name: 'customers',
    route: 'Users',
    component: UsersScreen,
    path: '/admin/users',
    shape: { paged: 'users', keys: ['name', 'phone', 'email', 'isActive'] },
  },
  {
    name: 'settings',
    route: 'Settings',
    component: SettingsScreen,
    path: '/admin/settings',
    shape: { list: ['key', 'value'] },
  },
];

/** Taps a button and lets what the tap started run inside act. */
async function press(name: string | RegExp) {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.press(button);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A change sent from a page whose own loads answer well, so that only the change's answer is bad. */
interface Change {
  name: string;
  route: keyof RootStackParamList;
  // Pages take different props.
  component: ComponentType<any>;
  params?: RootStackParamList['AgentDetail'];
  loads: [path: string, reply: Reply][];
  method: string;
  path: string;
  /** Taps (and types) what sends the change, once. */
  send: () => Promise<void>;
  success: string;
  /** What the failure bar puts before the error's text. */
  failure: string;
}

const PENDING_ORDER = {
  id: 1,
  orderId: 'ORD-1',
  status: 'PENDING',
  user: { name: 'Asha' },
  totalAmount: 250,
  paymentMethod: 'UPI',
  deliveryAgent: null,
};
const VERIFIED_AGENT = { id: 3, name: 'Ramesh Kumar', isVerified: true, isOnline: true };
const PENDING_AGENT = decodeJson(
  '{"id":4,"name":"Deepa Kumari","isVerified":false,"isOnline":false}',
) as AgentRecord;

const CHANGES: Change[] = [
  {
    name: 'order status change',
    route: 'Home',
    component: OrdersTab,
    loads: [['/admin/orders', ok({ orders: [PENDING_ORDER] })]],
    method: 'PUT',
    path: '/admin/orders/1/status',
    send: () => press('Confirm'),
    success: 'Order updated to CONFIRMED',
    failure: 'Error: ',
  },
  {
    name: 'agent assignment',
    route: 'Home',
    component: SheetPage,
    loads: [['/admin/agents', ok([VERIFIED_AGENT])]],
    method: 'POST',
    path: '/admin/orders/1/assign',
    send: () => press(/Ramesh Kumar/),
    success: 'Ramesh Kumar assigned to #1',
    failure: 'Failed to assign agent: ',
  },
  {
    name: 'banner delete',
    route: 'Banners',
    component: BannersScreen,
    loads: [['/admin/banners', ok([{ id: 5, title: 'Sale', imageUrl: '' }])]],
    method: 'DELETE',
    path: '/admin/banners/5',
    send: () => press('Delete banner Sale'),
    success: 'Banner deleted',
    failure: 'Error: ',
  },
  {
    name: 'coupon delete',
    route: 'Coupons',
    component: CouponsScreen,
    loads: [['/admin/coupons', ok([{ id: 6, code: 'SAVE10', type: 'FLAT', discount: 10 }])]],
    method: 'DELETE',
    path: '/admin/coupons/6',
    send: () => press('Delete coupon SAVE10'),
    success: 'Coupon deleted',
    failure: 'Error: ',
  },
  {
    name: 'agent approval',
    route: 'AgentDetail',
    component: AgentDetailScreen,
    params: { agent: PENDING_AGENT },
    loads: [],
    method: 'PUT',
    path: '/admin/agents/4/status',
    send: async () => {
      await press('Approve');
      // The dialog's own button, now the last one of that name.
      const buttons = await screen.findAllByRole('button', { name: 'Approve' });
      await act(async () => {
        fireEvent.press(buttons[buttons.length - 1]);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
    success: 'Agent approved successfully',
    failure: 'Error: ',
  },
  {
    name: 'agent rejection',
    route: 'AgentDetail',
    component: AgentDetailScreen,
    params: { agent: PENDING_AGENT },
    loads: [],
    method: 'PUT',
    path: '/admin/agents/4/status',
    send: async () => {
      await press('Reject');
      await press('Suspend');
    },
    success: 'Agent suspended successfully',
    failure: 'Error: ',
  },
  {
    name: 'settings save',
    route: 'Settings',
    component: SettingsScreen,
    loads: [['/admin/settings', ok([{ key: 'store_name', value: 'Orvan' }])]],
    method: 'PUT',
    path: '/admin/settings',
    send: () => press('Save Store Name'),
    success: 'store_name updated',
    failure: 'Error: ',
  },
  {
    name: 'broadcast',
    route: 'Notifications',
    component: NotificationsScreen,
    loads: [],
    method: 'POST',
    path: '/admin/notifications/broadcast',
    send: async () => {
      fireEvent.changeText(screen.getByLabelText('Title'), 'Weekend Sale!');
      fireEvent.changeText(screen.getByLabelText('Message'), 'Everything 10% off');
      // Customers send at once; everybody would ask first.
      fireEvent.press(screen.getByRole('radio', { name: 'Customers' }));
      await press('Send Broadcast');
    },
    success: 'Notification sent!',
    failure: 'Error: ',
  },
];

/** Every text drawn under a node, in order. */
interface Drawn {
  children: (Drawn | string)[];
}

function textsIn(node: Drawn | string): string[] {
  if (typeof node === 'string') return [node];
  return node.children.flatMap(textsIn);
}

const bars = () => screen.queryAllByRole('alert').map((bar) => textsIn(bar).join('\n'));

/** A sign-in from the login screen whose backend answer is generated. */
interface SignIn {
  name: string;
  button: 'Sign In' | 'Continue with Google';
  path: string;
  shape: Shape;
  /** Whether a readable answer's payload lets the administrator in. */
  admits: (payload: unknown) => boolean;
}

const hasTextToken = (payload: unknown): payload is Record<string, unknown> =>
  isRecord(payload) && typeof payload.token === 'string';

const SIGN_INS: SignIn[] = [
  {
    name: 'e-mail sign-in',
    button: 'Sign In',
    path: '/admin/auth/login',
    shape: { record: ['token', 'user'], likely: { token: fc.constantFrom('t-1', '') } },
    admits: hasTextToken,
  },
  {
    name: 'Google sign-in',
    button: 'Continue with Google',
    path: '/auth/firebase-login',
    shape: {
      record: ['token', 'user'],
      likely: {
        token: fc.constantFrom('t-1', ''),
        user: recordOf(['role', 'name'], { role: fc.constantFrom('ADMIN', 'admin', 'CUSTOMER') }),
      },
    },
    admits: (payload) =>
      hasTextToken(payload) && isRecord(payload.user) && payload.user.role === 'ADMIN',
  },
];

/**
 * What a sign-in may say when it fails: a request error, a shape check naming what was wrong,
 * or the admin-only refusal.
 */
function expectClearSignInFailure(text: string) {
  expect(text).toMatch(
    new RegExp(
      `${REQUEST_ERROR.source}|^TypeError: (firebase-)?login( user| token)?: expected|^Access denied\\. Only admin accounts can sign in here\\.$`,
    ),
  );
  expect(text).not.toMatch(/\[object Object\]|undefined/);
}

/** Title and body of any JSON kind, or missing, in a notification part that may be missing. */
const pushMessage: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ notification: recordOf(['title', 'body']) }) },
  { weight: 1, arbitrary: fc.record({ notification: awkward }) },
  { weight: 1, arbitrary: recordOf(['data', 'from']) },
);

/** What the bar of a foreground push reads: a text title or the default, a text body or none. */
function pushBarText(message: unknown): string {
  const part = isRecord(message) && isRecord(message.notification) ? message.notification : {};
  const title = typeof part.title === 'string' ? part.title : 'New Notification';
  const body = typeof part.body === 'string' ? part.body : '';
  return [title, body].filter((t) => t !== '').join('\n');
}

/** Lets the load settle: the answer, its decoding and the re-render. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Runs the named cases against generated answers (wrong types for every key, nulls, missing
 * keys, non-objects in lists, huge and deep values, bodies that are not JSON, error statuses
 * with any message): each screen's first load, each change (one request, one clear bar), each
 * sign-in (in only with a text token, else a clear error and still signed out) and foreground
 * pushes. Never a crash or a console error; an unhandled rejection fails the test through Jest.
 * Called by the malformed_answers.*.test files, split so that Jest runs them side by side.
 */
export function fuzzScreens(names: string[]): void {
  const known = [...CASES, ...CHANGES, ...SIGN_INS].map((c) => c.name);
  const unknown = names.filter((n) => ![...known, 'agent detail', 'foreground push'].includes(n));
  if (unknown.length > 0) throw new Error(`No fuzz case named ${unknown.join(', ')}`);
  jest.setTimeout(30 * 60_000);
  let consoleErrors: unknown[][] = [];
  beforeEach(() => {
    consoleErrors = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** describe.each refuses an empty table, and each file takes only some of the cases. */
  function each<C extends { name: string }>(cases: C[], body: (c: C) => void) {
    for (const c of cases.filter(({ name }) => names.includes(name))) {
      describe(`${c.name} survives malformed answers`, () => body(c));
    }
  }

  each(CASES, ({ route, component, path, shape }) => {
    test(`${RUNS} answers: no crash, no uncaught error`, async () => {
      await fc.assert(
        fc.asyncProperty(answerFor(shape), async (reply) => {
          new ScriptedBackend().on('GET', path, reply).install();
          try {
            renderPage(route, component);
            await settle();
            // The page is still there (no error screen, no blank tree).
            expect(screen.toJSON()).not.toBeNull();
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS, ...SEED },
      );
    });
  });

  if (names.includes('agent detail'))
    test(`agent detail survives ${RUNS} malformed agent records`, async () => {
      await fc.assert(
        fc.asyncProperty(recordOf(AGENT), async (agent) => {
          new ScriptedBackend().install();
          try {
            // Numbers arrive decoded losslessly, as from the backend.
            const record = decodeJson(JSON.stringify(agent)) as AgentRecord;
            renderPage('AgentDetail', AgentDetailScreen, { agent: record });
            await settle();
            expect(screen.getAllByText('Agent Details').length).toBeGreaterThan(0);
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS, ...SEED },
      );
    });
  each(CHANGES, ({ route, component, params, loads, method, path, send, success, failure }) => {
    test(`${RUNS} answers: no crash, one request, a clear bar`, async () => {
      await fc.assert(
        fc.asyncProperty(changeAnswer, async (reply) => {
          const backend = new ScriptedBackend();
          loads.forEach(([loadPath, answer]) => backend.on('GET', loadPath, answer));
          backend.on(method, path, reply).install();
          try {
            renderPage(route, component, params);
            await send();
            await settle();
            expect(backend.requestsTo(method, path)).toHaveLength(1);
            const shown = bars();
            expect(shown).toHaveLength(1);
            // A body that is not JSON may still read as null or a number; either way the bar
            // must say which.
            if (answersOk(reply)) expect(shown[0]).toBe(success);
            else if (failsOutright(reply) || shown[0] !== success) {
              expect(shown[0].slice(0, failure.length)).toBe(failure);
              expectClear(shown[0].slice(failure.length));
            }
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS, ...SEED },
      );
    });
  });

  each(SIGN_INS, ({ button, path, shape, admits }) => {
    test(`${RUNS} answers: in with a text token, else a clear error and signed out`, async () => {
      await fc.assert(
        fc.asyncProperty(answerFor(shape), async (reply) => {
          const backend = new ScriptedBackend().on('POST', path, reply).install();
          try {
            renderPage('Login', LoginScreen);
            fireEvent.changeText(screen.getByLabelText('Email'), 'admin@orvan.store');
            fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
            await press(button);
            await settle();
            expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
            const admitted = answersOk(reply) && admits(payloadOf(reply));
            if (admitted) {
              expect(screen.getByText('Page: Home')).toBeTruthy();
              expect(backend.api.token).toBe((payloadOf(reply) as { token: string }).token);
            } else {
              expect(screen.queryByText('Page: Home')).toBeNull();
              expect(backend.api.token).toBeNull();
              const shown = bars();
              expect(shown).toHaveLength(1);
              expectClearSignInFailure(shown[0]);
            }
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS, ...SEED },
      );
    });
  });

  if (names.includes('foreground push'))
    test(`${RUNS} foreground pushes: a bar with a text title and body, no crash`, async () => {
      await NotificationService.instance.init();
      await fc.assert(
        fc.asyncProperty(pushMessage, async (message) => {
          // The shell's own loads answer well, so that the push bar is the only one.
          new ScriptedBackend()
            .on('GET', '/admin/dashboard', ok({}))
            .on('GET', '/admin/orders', ok({ orders: [], total: 0 }))
            .install();
          try {
            renderPage('Home', HomeScreen);
            await settle();
            // The port promises texts; the sender's payload may hold anything.
            act(() => fakeMessaging.emitForeground(message as PushMessage));
            expect(bars()).toEqual([pushBarText(message)]);
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS, ...SEED },
      );
    });
}
