import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest, useMounted } from './hooks';

export interface LoadOptions {
  /** Reloads show the progress indicator again (lists that are replaced whole by each load). */
  progressOnReload?: boolean;
  /** Drop the answer of a load that a newer one has superseded. */
  latestWins?: boolean;
  onError?: (error: unknown) => void;
}

export interface Loaded<T, I> {
  value: T;
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** Loads with the given input (a filter, a search text), or with the last one used. */
  load: (input?: I) => Promise<void>;
  refresh: () => Promise<void>;
}

/**
 * A screen's fetch: starts on mount with `initialInput`, falls back to `empty` on failure, and
 * applies results only while the screen is shown.
 */
export function useLoad<T, I = void>(
  fetch: (input: I) => Promise<T>,
  empty: T,
  options: LoadOptions & { initialInput?: I } = {},
): Loaded<T, I> {
  const [value, setValue] = useState<T>(empty);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const begin = useLatest();
  const lastInput = useRef(options.initialInput as I);
  const latest = useRef({ fetch, empty, options });
  // Declared before the loading effect, so the first load already sees the current arguments.
  useEffect(() => {
    latest.current = { fetch, empty, options };
  });

  const load = useCallback(
    async (...args: [I?]) => {
      if (args.length > 0) lastInput.current = args[0] as I;
      const { fetch: run, empty: fallback, options: opts } = latest.current;
      const isCurrent = opts.latestWins ? begin() : isMounted;
      if (opts.progressOnReload) setLoading(true);
      let next: T;
      try {
        next = await run(lastInput.current);
      } catch (error) {
        next = fallback;
        if (isCurrent()) opts.onError?.(error);
      }
      if (!isCurrent()) return;
      setValue(next);
      setLoading(false);
    },
    [begin, isMounted],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [load, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { value, loading, refreshing, load, refresh };
}
