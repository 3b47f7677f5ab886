import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import type { RecordKey } from '../pages';
import { failure, ok, ScriptedBackend } from '../test/backend';
import { renderPage } from '../test/render';
import { recordFromAddress } from './record_from_address';

/** Stands in for the real page: says which record it was given. */
function pageShowing(key: RecordKey) {
  return function Shown({ route }: { route: { params?: Record<string, { name?: string }> } }) {
    return <Text>{`Shown: ${route.params?.[key]?.name ?? 'nothing'}`}</Text>;
  };
}

/**
 * Orders and products answer with the one record; agents, coupons and banners answer with a list,
 * from which id 5 has to be picked. The extra agent and banner come first, so taking the first
 * entry would fail.
 */
const CASES: [RecordKey, keyof RootStackParamList, string, object][] = [
  ['order', 'OrderDetail', '/admin/orders/5', { id: 5, name: 'order five' }],
  ['product', 'ProductForm', '/admin/products/5', { id: 5, name: 'Mangoes' }],
  [
    'agent',
    'AgentDetail',
    '/admin/agents',
    [
      { id: 4, name: 'Arif' },
      { id: 5, name: 'Deepa' },
    ],
  ],
  ['coupon', 'CouponForm', '/admin/coupons', [{ id: 5, name: 'SAVE10' }]],
  ['banner', 'BannerForm', '/admin/banners', [{ id: 1 }, { id: 5, name: 'Diwali' }]],
];

const nameOf = (answer: object) =>
  Array.isArray(answer)
    ? answer.find((r: { id: number }) => r.id === 5).name
    : (answer as { name: string }).name;

describe('a record page reopened from its address', () => {
  it.each(CASES)(
    '(%s) shows progress, then the page with the record of that id',
    async (key, page, path, answer) => {
      // The answer is held until release(), which leaves time to see the progress.
      const backend = new ScriptedBackend()
        .on('GET', path, { ...ok(answer), hold: true })
        .install();
      renderPage(page, recordFromAddress(pageShowing(key), key, 'Title'), { id: '5' } as never);

      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText(/^Shown/)).toBeNull();
      await act(async () => backend.release());
      expect(await screen.findByText(`Shown: ${nameOf(answer)}`)).toBeTruthy();
      // Once the record is in the params the wrapper draws the page instead of the loader, though
      // the id is still there, so nothing is asked twice.
      expect(backend.requestsTo('GET', path)).toHaveLength(1);
    },
  );

  it('says why a load failed, and Retry loads the record', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/admin/orders/5', failure(500, 'The store is busy'))
      .install();
    renderPage('OrderDetail', recordFromAddress(pageShowing('order'), 'order', 'Order'), {
      id: '5',
    } as never);

    expect(await screen.findByText(/The store is busy/)).toBeTruthy();
    // The good answer is scripted before the press, because Retry asks again at once.
    backend.on('GET', '/admin/orders/5', ok({ id: 5, name: 'order five' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Shown: order five')).toBeTruthy();
  });

  it('says so when the list holds no record of that id', async () => {
    // The name matches the coupon in the cases above but the id is 4, so only the id can decide.
    new ScriptedBackend().on('GET', '/admin/coupons', ok([{ id: 4, name: 'SAVE10' }])).install();
    renderPage('CouponForm', recordFromAddress(pageShowing('coupon'), 'coupon', 'Edit Coupon'), {
      id: '5',
    } as never);

    expect(await screen.findByText('Coupon 5 was not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('opened with its record shows the page at once, asking nothing', async () => {
    const backend = new ScriptedBackend().install();
    // No id is given: the record under its own key is enough for the wrapper to skip the loader.
    renderPage('OrderDetail', recordFromAddress(pageShowing('order'), 'order', 'Order'), {
      order: { id: 5, name: 'from the list' },
    } as never);

    expect(await screen.findByText('Shown: from the list')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});
