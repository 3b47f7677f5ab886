import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonRecord } from '../services/json';
import { useMounted } from './hooks';
import { refreshedHead, withPage, type ListPage, type PagedRecords } from './list_pages';
import { useLoad, type LoadOptions, type Loaded } from './use_load';

/** Where the next page stands: none asked, on its way, failed (a "Retry" is offered), or none left. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'end';

export interface PagedList<I> extends Omit<Loaded<JsonRecord[], I>, 'reloadQuietly' | 'amend'> {
  more: MoreStatus;
  /**
   * Fetches the next page, when there is one and none is on its way. After a failed page only
   * `retry` asks again: scrolling on must not hammer a failing backend.
   */
  loadMore: (retry?: boolean) => Promise<void>;
  /** Reloads every loaded page without progress or messages; resolves with the records, or undefined. */
  reloadQuietly: () => Promise<JsonRecord[] | undefined>;
}

const NO_RECORDS: PagedRecords = { records: [], pages: 0, end: true };
/** A quiet refresh asks again for at most this many pages; records further down are kept. */
const QUIET_PAGES = 3;

/**
 * A list the backend serves in pages: page 1 on mount and on every load or pull, the next page
 * on request, de-duplicated by `id`. Each load starts again at page 1, and a page asked for an
 * older load is dropped, so the list always belongs to the current filter or search.
 */
export function usePagedList<I>(
  fetchPage: (input: I, page: number) => Promise<ListPage>,
  pageSize: number,
  options: Omit<LoadOptions<PagedRecords, I>, 'hasData'> = {},
): PagedList<I> {
  const isMounted = useMounted();
  // A quiet reload asks again for the first pages shown, so nothing scrolls away.
  const pagesToReload = useRef(1);
  const shownBefore = useRef<PagedRecords | null>(null);
  const fetchRef = useRef(fetchPage);
  // Declared before the list's own effects, so the first load already sees the current fetch.
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const loadPages = useCallback(
    async (input: I) => {
      const pages = pagesToReload.current;
      const before = shownBefore.current;
      pagesToReload.current = 1;
      shownBefore.current = null;
      let value = NO_RECORDS;
      for (let page = 1; page <= pages; page++) {
        value = withPage(value, page, await fetchRef.current(input, page), pageSize);
        if (value.end) break;
      }
      return before ? refreshedHead(value, before) : value;
    },
    [pageSize],
  );

  const list = useLoad(loadPages, NO_RECORDS, {
    ...options,
    hasData: (value) => value.records.length > 0,
  });
  const [nextPage, setNextPage] = useState<{ since: number; status: MoreStatus }>({
    since: -1,
    status: 'idle',
  });
  const asking = useRef(-1);
  // The load whose next page failed last; its list waits for a "Retry".
  const failedSince = useRef(-1);
  const { value, status, amend, generation, busy, reloadQuietly: reloadValue } = list;

  const more: MoreStatus = value.end
    ? 'end'
    : nextPage.since === generation()
      ? nextPage.status
      : 'idle';

  const loadMore = useCallback(
    async (retry = false) => {
      const since = generation();
      if (status !== 'ready' || value.end || busy() || asking.current === since) return;
      if (!retry && failedSince.current === since) return;
      asking.current = since;
      setNextPage({ since, status: 'loading' });
      const page = value.pages + 1;
      try {
        const answer = await fetchRef.current(list.input, page);
        if (amend(since, (shown) => withPage(shown, page, answer, pageSize))) {
          setNextPage({ since, status: 'idle' });
        }
      } catch {
        if (isMounted() && generation() === since) {
          failedSince.current = since;
          setNextPage({ since, status: 'failed' });
        }
      } finally {
        if (asking.current === since) asking.current = -1;
      }
    },
    [status, value, busy, generation, amend, list.input, pageSize, isMounted],
  );

  const reloadQuietly = useCallback(async () => {
    // A page on its way would be dropped by the reload; the next tick will do.
    if (asking.current !== -1) return undefined;
    pagesToReload.current = Math.min(QUIET_PAGES, Math.max(1, value.pages));
    shownBefore.current = value;
    const reloaded = await reloadValue();
    pagesToReload.current = 1;
    shownBefore.current = null;
    return reloaded?.records;
  }, [value, reloadValue]);

  return {
    ...list,
    value: value.records,
    more,
    loadMore,
    reloadQuietly,
  };
}
