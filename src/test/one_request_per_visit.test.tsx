/*
 * Counts the requests of a page opened from the More tab: one for the first visit, though the page
 * mounts after the answer is in, and one more for the second. The tap itself starts the request,
 * and a wrapper keeps the page unmounted until the query cache is idle, so a page that asks again
 * on mounting would show up as an extra request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect, useState } from 'react';

import { queryClient } from '../data/query_client';
import { BannersScreen } from '../features/marketing/banners_screen';
import { CouponsScreen } from '../features/marketing/coupons_screen';
import { AgentsScreen } from '../features/people/agents_screen';
import { UsersScreen } from '../features/people/users_screen';
import { MoreTab } from '../features/shell/more_tab';
import type { RootStackParamList } from '../navigation';
import { ok, ScriptedBackend } from './backend';
import { renderPage } from './render';

/**
 * Draws the page only once every request in flight has answered: a fast store answers a tap's
 * request before a pushed page (a chunk still loading, an animation) has drawn.
 */
function afterAnswers(Page: ComponentType): ComponentType {
  return function Late() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      // Latches on the first idle moment: the page's own later fetches raise isFetching() again
      // and must not affect it.
      let done = false;
      const check = () => {
        if (done || queryClient.isFetching() > 0) return;
        done = true;
        setReady(true);
      };
      // Run once before subscribing: with nothing in flight, no cache event need follow, and the
      // page would stay blank.
      check();
      return queryClient.getQueryCache().subscribe(check);
    }, []);
    return ready ? <Page /> : null;
  };
}

const PAGES: [string, keyof RootStackParamList, ComponentType, string, object, string][] = [
  ['Delivery Agents', 'Agents', AgentsScreen, '/admin/agents', [{ id: 1, name: 'Ravi' }], 'Ravi'],
  ['Coupons', 'Coupons', CouponsScreen, '/admin/coupons', [{ id: 1, code: 'SAVE10' }], 'SAVE10'],
  [
    'Banners',
    'Banners',
    BannersScreen,
    '/admin/banners',
    [{ id: 1, title: 'Fresh mangoes' }],
    'Fresh mangoes',
  ],
  [
    'Customers',
    'Users',
    UsersScreen,
    '/admin/users',
    { users: [{ id: 1, name: 'Asha Rao' }] },
    'Asha Rao',
  ],
];

describe('a first visit from the More tab', () => {
  it.each(PAGES)(
    '%s: the answer to the tap is drawn without asking again; the next visit refreshes',
    async (entry, route, Page, path, data, shown) => {
      const backend = new ScriptedBackend().on('GET', path, ok(data)).install();
      renderPage('Home', MoreTab, undefined, { realPages: { [route]: afterAnswers(Page) } });

      fireEvent.press(screen.getByText(entry));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(backend.requestsTo('GET', path)).toHaveLength(1);

      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      fireEvent.press(screen.getByText(entry));
      expect(await screen.findByText(shown)).toBeTruthy();
      // The second visit can draw the cached record straight away, so pending work is flushed
      // before counting; a surplus request would make 3.
      await act(async () => undefined);
      expect(backend.requestsTo('GET', path)).toHaveLength(2);
    },
  );
});
