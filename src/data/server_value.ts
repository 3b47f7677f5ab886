import { useIsFocused } from '@react-navigation/native';
import { hashKey, type QueryKey, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Loaded, LoadStatus } from '../ui/load_types';
import { useLoudFailures } from './failures';
import { useLiveInterval } from './live_interval';

export interface ValueOptions<T> {
  /** Shown before anything has loaded, and with the error state. */
  empty: T;
  /** Whether a value holds something worth keeping on screen when a reload fails. */
  hasData?: (value: T) => boolean;
  /** Replaces the standard report of a failed load the administrator asked for. */
  onError?: (error: unknown) => void;
  /** Refreshed quietly on the live interval while the screen is shown. */
  live?: boolean;
}

const defaultHasData = (value: unknown) => (Array.isArray(value) ? value.length > 0 : true);

/**
 * One cached server value as a screen draws it: a value seen before shows at once and refreshes
 * behind itself; a first load shows progress, and when it fails the error state; a failed reload
 * keeps what is shown. The input (a filter, a search) picks the cache entry, so the newest
 * choice always wins.
 */
export function useServerValue<T, I = undefined>(
  keyFor: (input: I) => QueryKey,
  fetch: (input: I) => Promise<T>,
  initialInput: I,
  options: ValueOptions<T>,
): Loaded<T, I> {
  const [input, setInput] = useState(initialInput);
  const inputNow = useRef(initialInput);
  const [refreshing, setRefreshing] = useState(false);
  const focused = useIsFocused();
  const interval = useLiveInterval();
  const queryKey = keyFor(input);
  const hash = hashKey(queryKey);
  const query = useQuery({
    queryKey,
    queryFn: () => fetch(input),
    refetchInterval: options.live && focused ? interval : false,
    refetchIntervalInBackground: false,
  });
  const hasData = options.hasData ?? defaultHasData;
  const data = query.data;
  const shows = data !== undefined && (query.status === 'success' || hasData(data));
  const status: LoadStatus = shows
    ? 'ready'
    : query.status === 'error' && !query.isFetching
      ? 'error'
      : 'loading';

  const markLoud = useLoudFailures({
    key: hash,
    error: query.error,
    errorUpdatedAt: query.errorUpdatedAt,
    dataUpdatedAt: query.dataUpdatedAt,
    showsData: data !== undefined && hasData(data),
    onError: options.onError,
  });
  if (data === undefined) markLoud(hash);
  // Opening a screen asks for its data, even one drawn from the cache: a failure then says so.
  const openedWith = useRef(hash);
  useEffect(() => markLoud(openedWith.current), [markLoud]);

  const { refetch } = query;
  const latest = useRef({ keyFor, refetch });
  useLayoutEffect(() => {
    latest.current = { keyFor, refetch };
  });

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
      await latest.current.refetch();
    },
    [markLoud],
  );

  const refresh = useCallback(
    async (...args: [I?]) => {
      if (args.length > 0) {
        const next = args[0] as I;
        if (
          hashKey(latest.current.keyFor(next)) !== hashKey(latest.current.keyFor(inputNow.current))
        ) {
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

  return {
    value: shows ? (data as T) : options.empty,
    status,
    error: query.error,
    loading: status === 'loading',
    refreshing,
    input,
    load,
    refresh,
  };
}
