/*
 * Runs the orders, products and customers lists through the same paging checks: further pages are
 * appended until a short one, a failed page waits for Retry, and a late page of an old search is
 * dropped. The scripted backend computes each page from the request's page number, and handlers
 * are swapped between steps to make it fail, recover or answer a new search. The order of page
 * numbers asked is the main evidence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, ScriptedBackend, type SeenRequest } from './backend';
import {
  endReached,
  PAGED_LIST_CASES as CASES,
  type PagedListCase as Case,
  pagesAsked,
  range,
} from './paged_lists';
import { gone, loaded, renderPage } from './render';

/** A store of `total` records served 20 a page, each page numbered from `page` * 100. */
function pages(c: Case, total: number, request: SeenRequest) {
  const page = Number(request.params.page);
  // Numbering runs on across pages. With 45 records, page 3 starts at (3 - 1) * 20 + 1 = 41 and
  // holds 5; page 4 would start at 61, and Math.max turns its -15 into 0, an empty page.
  const first = (page - 1) * 20 + 1;
  const count = Math.max(0, Math.min(20, total - first + 1));
  return ok({ [c.key]: range(first, count).map(c.record) });
}

/** Waits for "Retry" with a plain throw: a failed query would print the long list on every poll. */
async function retryButton() {
  let button: ReturnType<typeof screen.getByRole> | undefined;
  await waitFor(() => {
    button = screen.queryByRole('button', { name: 'Retry' }) ?? undefined;
    if (!button) throw new Error('no Retry yet');
  });
  // waitFor rejects if the button never shows, so it is set by here.
  return button!;
}

describe('paged lists load the next page near the end', () => {
  test.each(CASES)('%s: pages 2 and 3 are appended, and a short page ends it', async (_, c) => {
    const backend = new ScriptedBackend().on('GET', c.path, (r) => pages(c, 45, r)).install();
    renderPage(c.route, c.page);
    await loaded();
    await endReached(c.list);
    await waitFor(() => expect(pagesAsked(backend, c.path)).toEqual([1, 2]));
    await endReached(c.list);
    await waitFor(() => expect(pagesAsked(backend, c.path)).toEqual([1, 2, 3]));
    // Page 3 brought 5 of 20 records, which marks the end, so this scroll asks for nothing.
    await endReached(c.list);
    expect(pagesAsked(backend, c.path)).toEqual([1, 2, 3]);
    expect(backend.requestsTo('GET', c.path).every((r) => r.params.limit === 20)).toBe(true);
    // Virtualised: the first and the last loaded cards are in the list's data.
    const data = screen.getByLabelText(c.list).parent?.parent?.props.data as unknown[];
    expect(data ?? []).toHaveLength(45);
  });

  test.each(CASES)(
    '%s: a failed next page keeps the list and offers Retry, which recovers',
    async (_, c) => {
      const backend = new ScriptedBackend().on('GET', c.path, (r) => pages(c, 30, r)).install();
      renderPage(c.route, c.page);
      await loaded();
      backend.on('GET', c.path, (r) =>
        r.params.page === 2 ? failure(500, 'down') : pages(c, 30, r),
      );
      await endReached(c.list);
      const first = await retryButton();
      // Scrolling on does not ask a failing backend again; only Retry does.
      await endReached(c.list);
      expect(pagesAsked(backend, c.path)).toEqual([1, 2]);
      fireEvent.press(first);
      await waitFor(() => expect(pagesAsked(backend, c.path)).toEqual([1, 2, 2]));
      const again = await retryButton();
      expect(screen.getByText(c.shown(1))).toBeTruthy();

      backend.on('GET', c.path, (r) => pages(c, 30, r));
      fireEvent.press(again);
      await gone(() => screen.queryByRole('button', { name: 'Retry' }), 'Retry');
      // Page 2 was asked three times: the failure, the failed Retry and the one that worked. Page
      // 1 is not asked again.
      expect(pagesAsked(backend, c.path)).toEqual([1, 2, 2, 2]);
    },
  );

  test.each(CASES)(
    '%s: a next page asked for an older search never mixes into a newer one',
    async (_, c) => {
      const backend = new ScriptedBackend()
        .on('GET', c.path, (r) =>
          r.params.page === 2 ? { hold: true, ...pages(c, 40, r) } : pages(c, 40, r),
        )
        .install();
      renderPage(c.route, c.page);
      await loaded();
      await endReached(c.list);

      const field = screen.getByLabelText(c.search);
      backend.on('GET', c.path, (r) =>
        r.params.search === 'new' ? ok({ [c.key]: [c.record(900)] }) : pages(c, 40, r),
      );
      // The spaces have to be trimmed: the handler answers record 900 only to exactly 'new'.
      fireEvent.changeText(field, ' new ');
      fireEvent(field, 'submitEditing');
      expect(await screen.findByText(c.shown(900))).toBeTruthy();

      await act(async () => {
        backend.release();
        // A full timer turn lets the released answer pass through its promise callbacks, so the
        // checks below run after it could have been drawn.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // Record 21 is the first of the old search's page 2.
      expect(screen.queryByText(c.shown(21))).toBeNull();
      expect(screen.queryByText(c.shown(1))).toBeNull();
      expect(backend.requests.at(-1)?.params).toMatchObject({ page: 1, search: 'new' });
    },
  );
});
