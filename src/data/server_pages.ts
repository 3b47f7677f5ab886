import { useIsFocused } from '@react-navigation/native';
import {
  hashKey,
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { JsonRecord } from '../services/json';
import { isLastPage, type ListPage, mergePages, recordKey } from '../ui/list_pages';
import type { LoadStatus, MoreStatus, PagedList } from '../ui/load_types';
import { useLoudFailures } from './failures';
import { useLiveInterval } from './live_interval';
import { carriedOver, mergeInOrder, type RecordOrder } from './page_merge';

/** One page as the cache keeps it. */
export interface CachedPage<R extends JsonRecord> {
  records: R[];
  /** No page follows this one. */
  end: boolean;
  /** What a refresh kept of the page as it was: see `carriedOver`. */
  carried?: R[];
  /** Which fetch answered it: the freshest form of a record shown twice wins. */
  fetched?: number;
}

// Counts fetches across lists: a later answer is a fresher one.
let fetches = 0;

type Pages<R extends JsonRecord> = InfiniteData<CachedPage<R>, number>;

/**
 * A refresh asks again for at most this many pages, from the one in view; pages further away
 * keep what they showed until they are scrolled to, so a long scroll neither jumps nor costs a
 * request per page.
 */
const REFRESHED_PAGES = 3;

/**
 * The page a record at `index` of the merged list came in (pages are de-duplicated in order),
 * or, for a list kept in its order, the page that holds that place now.
 */
function pageOfIndex(
  pages: CachedPage<JsonRecord>[],
  index: number,
  pageSize: number,
  ordered: boolean,
): number {
  if (ordered) return Math.min(Math.floor(index / pageSize) + 1, Math.max(1, pages.length));
  let seen = 0;
  for (let i = 0; i < pages.length; i++) {
    seen += pages[i].records.length;
    if (index < seen) return i + 1;
  }
  return Math.max(1, pages.length);
}

// One empty list for every kind of record, so that an empty list keeps its identity.
const NO_RECORDS: never[] = [];

export interface PagesOptions<I = unknown> {
  pageSize: number;
  onError?: (error: unknown) => void;
  live?: boolean;
  /**
   * The order the backend keeps the list in: the pages are merged by id and kept in it, however
   * the list shifted between them.
   */
  order?: (input: I) => RecordOrder<JsonRecord> | undefined;
  /** On a live list, the button that brings the records arrived above the view into it. */
  newerText?: (count: number) => string;
}

/**
 * A list the backend serves in pages, cached per input: page 1 first, each next page only when
 * asked (one at a time, never over a refresh), de-duplicated by `id`. A refresh asks again for
 * the first pages shown and keeps the rest, so the list keeps its place.
 */
export function useServerPages<I, R extends JsonRecord>(
  keyFor: (input: I) => QueryKey,
  fetchPage: (input: I, page: number) => Promise<ListPage<R>>,
  initialInput: I,
  options: PagesOptions<I>,
): PagedList<I, R> {
  const client = useQueryClient();
  const [input, setInput] = useState(initialInput);
  const inputNow = useRef(initialInput);
  const [refreshing, setRefreshing] = useState(false);
  const focused = useIsFocused();
  const interval = useLiveInterval();
  const queryKey = keyFor(input);
  const hash = hashKey(queryKey);
  const { pageSize } = options;

  // The first page in view, and pages a refresh kept as they were: asked again once in view.
  const inView = useRef(1);
  const kept = useRef(new Set<number>());
  // A page a refresh asks again although away from the view: the one before it held nothing
  // the list knew (more arrived above than a page holds).
  const chased = useRef(0);
  const orderOf = options.order;
  const order = useMemo(
    () => orderOf?.(input) as RecordOrder<R> | undefined,
    // The order belongs to the list shown, one per key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orderOf, hash],
  );
  const { live = false } = options;
  const query = useInfiniteQuery({
    queryKey,
    initialPageParam: 1,
    queryFn: async ({ pageParam }): Promise<CachedPage<R>> => {
      // During a refresh the cache still holds the pages shown; those away from the view are
      // kept as they are. A live list asks again for its first page too, to learn what arrived.
      const cached = client.getQueryData<Pages<R>>(queryKey);
      const shown = cached?.pages[pageParam - 1];
      if (pageParam === 1) chased.current = 0;
      const asked = (page: number) =>
        (page >= inView.current && page < inView.current + REFRESHED_PAGES) ||
        (live && page === 1) ||
        chased.current === page;
      if (shown && !asked(pageParam)) {
        kept.current.add(pageParam);
        return shown;
      }
      kept.current.delete(pageParam);
      const answer = await fetchPage(input, pageParam);
      const page: CachedPage<R> = {
        records: answer.records,
        end: isLastPage(pageParam, answer.records.length, pageSize, answer.totalPages),
        fetched: ++fetches,
      };
      if (!shown || !cached || !order || page.end) return page;
      const before = cached.pages.flatMap((each) => [...each.records, ...(each.carried ?? [])]);
      const known = new Set(before.map(recordKey));
      if (answer.records.length > 0 && answer.records.every((r) => !known.has(recordKey(r)))) {
        chased.current = pageParam + 1;
      }
      const next = cached.pages[pageParam];
      if (next && !asked(pageParam + 1)) {
        page.carried = carriedOver(before, answer.records, order, next.records[0]);
      }
      return page;
    },
    getNextPageParam: (last, all) => (last.end ? undefined : all.length + 1),
    refetchInterval: live && focused ? interval : false,
    refetchIntervalInBackground: false,
  });

  const data = query.data;
  const records = useMemo(
    () =>
      data === undefined
        ? undefined
        : order
          ? mergeInOrder(data.pages, order)
          : mergePages(data.pages.map((page) => page.records)),
    [data, order],
  );
  const shows = records !== undefined && (query.status === 'success' || records.length > 0);
  const status: LoadStatus = shows
    ? 'ready'
    : query.status === 'error' && !query.isFetching
      ? 'error'
      : 'loading';
  const nextPageFailed = query.isFetchNextPageError;

  const markLoud = useLoudFailures({
    key: hash,
    error: query.error,
    // A failed next page is reported by its own Retry, never by a bar.
    errorUpdatedAt: nextPageFailed ? -1 : query.errorUpdatedAt,
    dataUpdatedAt: query.dataUpdatedAt,
    showsData: (records?.length ?? 0) > 0,
    onError: options.onError,
  });
  if (data === undefined) markLoud(hash);
  // Opening a screen asks for its data, even one drawn from the cache: a failure then says so.
  const openedWith = useRef(hash);
  useEffect(() => markLoud(openedWith.current), [markLoud]);

  const more: MoreStatus = !shows
    ? 'idle'
    : !query.hasNextPage
      ? 'end'
      : query.isFetchingNextPage
        ? 'loading'
        : nextPageFailed
          ? 'failed'
          : 'idle';

  const ordered = order !== undefined;
  const latest = useRef({ keyFor, query, shows, more, hash, ordered });
  // Before the list can tell of its new length: an end of list reported right after a page
  // has landed must see that page, not the state before it.
  useLayoutEffect(() => {
    latest.current = { keyFor, query, shows, more, hash, ordered };
  });
  // The list whose next page is on its way: a second end-of-list before the answer asks nothing.
  const asking = useRef<string | null>(null);

  // An end of list reached while the list refreshes: asked for once the refresh has answered
  // (the list would not tell it again for the same length, and the user is waiting at the end).
  const wanted = useRef<string | null>(null);

  const loadMore = useCallback(async (retry = false) => {
    const { query: now, shows: ready, more: next, hash: shownHash } = latest.current;
    if (!ready || next === 'end' || next === 'loading') return;
    if (next === 'failed' && !retry) return;
    if (now.isFetching) {
      wanted.current = shownHash;
      return;
    }
    wanted.current = null;
    if (asking.current === shownHash) return;
    asking.current = shownHash;
    try {
      await now.fetchNextPage({ cancelRefetch: false });
    } finally {
      if (asking.current === shownHash) asking.current = null;
    }
  }, []);

  useEffect(() => {
    if (query.isFetching || wanted.current !== hash) return;
    wanted.current = null;
    void loadMore();
  }, [query.isFetching, hash, loadMore]);

  const load = useCallback(
    async (...args: [I?]) => {
      const next = args.length > 0 ? (args[0] as I) : inputNow.current;
      const nextHash = hashKey(latest.current.keyFor(next));
      markLoud(nextHash);
      if (nextHash !== hashKey(latest.current.keyFor(inputNow.current))) {
        inputNow.current = next;
        setInput(next);
        return;
      }
      await latest.current.query.refetch();
    },
    [markLoud],
  );

  const refresh = useCallback(
    async (...args: [I?]) => {
      if (args.length > 0) {
        const next = args[0] as I;
        const nextHash = hashKey(latest.current.keyFor(next));
        if (nextHash !== hashKey(latest.current.keyFor(inputNow.current))) {
          await load(next);
          return;
        }
      }
      setRefreshing(true);
      try {
        await load();
      } finally {
        setRefreshing(false);
      }
    },
    [load],
  );

  // A new list (another filter or search) starts from its top, with nothing kept.
  useEffect(() => {
    inView.current = 1;
    kept.current.clear();
  }, [hash]);

  /** The list tells which record is first in view; a kept page coming into view is asked again. */
  const viewed = useCallback(
    (index: number) => {
      const pages = latest.current.query.data?.pages;
      if (!pages) return;
      const page = pageOfIndex(pages, index, pageSize, latest.current.ordered);
      if (page === inView.current) return;
      inView.current = page;
      const window = Array.from({ length: REFRESHED_PAGES }, (_, i) => page + i);
      if (window.some((p) => kept.current.has(p)) && !latest.current.query.isFetching) {
        void latest.current.query.refetch();
      }
    },
    [pageSize],
  );

  return {
    value: shows ? records : NO_RECORDS,
    status,
    error: query.error,
    loading: status === 'loading',
    refreshing,
    input,
    load,
    refresh,
    more,
    loadMore,
    viewed,
    newerText: live ? options.newerText : undefined,
  };
}
