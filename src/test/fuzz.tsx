import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../navigation';
import { AgentDetailScreen } from '../screens/agent_detail_screen';
import { AgentSelectionSheet } from '../screens/agent_selection_sheet';
import { AgentsScreen } from '../screens/agents_screen';
import { BannersScreen } from '../screens/banners_screen';
import { CouponsScreen } from '../screens/coupons_screen';
import { DashboardTab } from '../screens/dashboard_tab';
import { OrdersTab } from '../screens/orders_tab';
import { ProductsTab } from '../screens/products_tab';
import { SettingsScreen } from '../screens/settings_screen';
import { UsersScreen } from '../screens/users_screen';
import { decodeJson, type JsonRecord } from '../services/json';
import { ScriptedBackend, type Reply } from './backend';
import { renderPage } from './render';

/** 200 answers per screen in CI; FUZZ_RUNS=2000 for a longer run. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 200);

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

function recordOf(keys: readonly string[]) {
  return fc.dictionary(fc.constantFrom(...keys, 'extra'), awkward, { maxKeys: keys.length + 1 });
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
  | { record: readonly string[] };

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
    { weight: 3, arbitrary: recordOf(shape.record) },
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
      ),
    },
  );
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

/** Lets the load settle: the answer, its decoding and the re-render. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Renders each named screen against generated answers (wrong types for every key, nulls,
 * missing keys, non-objects in lists, huge and deep values, bodies that are not JSON): no
 * crash and no uncaught error. Called by the malformed_answers.*.test files, split so that
 * Jest runs them side by side.
 */
export function fuzzScreens(names: string[]): void {
  jest.setTimeout(30 * 60_000);
  let consoleErrors: unknown[][] = [];
  beforeEach(() => {
    consoleErrors = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      consoleErrors.push(args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  describe.each(CASES.filter((c) => names.includes(c.name)))(
    '$name survives malformed answers',
    ({ route, component, path, shape }) => {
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
          { numRuns: RUNS },
        );
      });
    },
  );

  if (names.includes('agent detail'))
    test(`agent detail survives ${RUNS} malformed agent records`, async () => {
      await fc.assert(
        fc.asyncProperty(recordOf(AGENT), async (agent) => {
          new ScriptedBackend().install();
          try {
            // Numbers arrive decoded losslessly, as from the backend.
            const record = decodeJson(JSON.stringify(agent)) as JsonRecord;
            renderPage('AgentDetail', AgentDetailScreen, { agent: record });
            await settle();
            expect(screen.getAllByText('Agent Details').length).toBeGreaterThan(0);
            expect(consoleErrors).toEqual([]);
          } finally {
            cleanup();
          }
        }),
        { numRuns: RUNS },
      );
    });
}
