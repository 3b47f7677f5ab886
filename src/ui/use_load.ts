import { useCallback, useEffect, useRef, useState } from 'react';

import { errorTextWithoutException } from '../services/errors';
import { useMounted } from './hooks';
import { showMessage } from './message_bar';

/** What a screen's fetched data is showing: the first load, a failure with nothing to show, or data. */
export type LoadStatus = 'loading' | 'error' | 'ready';

export interface LoadOptions<T, I> {
  initialInput?: I;
  /** Reloads show the progress indicator again (lists that are replaced whole by each load). */
  progressOnReload?: boolean;
  /**
   * Replaces the standard report of a failed load (a "Couldn't refresh" bar when data stays on
   * screen; the error state says the rest). Quiet reloads report nothing.
   */
  onError?: (error: unknown) => void;
  /** Whether a value holds something worth keeping on screen when a reload fails. */
  hasData?: (value: T) => boolean;
}

export interface Loaded<T, I> {
  value: T;
  status: LoadStatus;
  /** The failure shown by the error state (status 'error'). */
  error: unknown;
  loading: boolean;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** The input the shown value was loaded with. */
  input: I;
  /** Loads with the given input (a filter, a search text), or with the last one used. */
  load: (input?: I) => Promise<void>;
  /** Pull-to-refresh, with the given input or the last one. */
  refresh: (input?: I) => Promise<void>;
  /**
   * Reloads without progress, message or error state: a failure changes nothing. Resolves with
   * the new value, or undefined when it failed or was superseded.
   */
  reloadQuietly: () => Promise<T | undefined>;
  /**
   * Changes the shown value, unless a load has begun since `since` (from `generation()`): how
   * paging appends to what the current load brought.
   */
  amend: (since: number, change: (value: T) => T) => boolean;
  /** The number of the newest load; a later load makes older answers stale. */
  generation: () => number;
  /** True while a load (not a quiet one) is under way. */
  busy: () => boolean;
}

interface Shown<T, I> {
  value: T;
  status: LoadStatus;
  error: unknown;
  input: I;
}

/** Inputs are filters and search texts: equal when they say the same. */
function sameInput(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);
}

const defaultHasData = (value: unknown) => (Array.isArray(value) ? value.length > 0 : true);

/**
 * A screen's fetch: starts on mount with `initialInput`; newest load wins; results apply only
 * while the screen is shown. A first load that fails shows the error state; a reload that fails
 * while data for the same input is shown keeps the data and says so; a failure never looks like
 * an empty answer.
 */
export function useLoad<T, I = void>(
  fetch: (input: I) => Promise<T>,
  empty: T,
  options: LoadOptions<T, I> = {},
): Loaded<T, I> {
  const [shown, setShownState] = useState<Shown<T, I>>(() => ({
    value: empty,
    status: 'loading',
    error: null,
    input: options.initialInput as I,
  }));
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const current = useRef(shown);
  // What the last finished load left on screen; a progress indicator hides it only for a while.
  const settled = useRef(shown);
  const generation = useRef(0);
  const running = useRef(0);
  const lastInput = useRef(options.initialInput as I);
  const latest = useRef({ fetch, empty, options });
  // Declared before the loading effect, so the first load already sees the current arguments.
  useEffect(() => {
    latest.current = { fetch, empty, options };
  });

  const setShown = useCallback((next: Shown<T, I>) => {
    current.current = next;
    if (next.status !== 'loading') settled.current = next;
    setShownState(next);
  }, []);

  const run = useCallback(
    async (quiet: boolean): Promise<T | undefined> => {
      const mine = ++generation.current;
      const isCurrent = () => isMounted() && generation.current === mine;
      const input = lastInput.current;
      const { fetch: fetchValue, empty: fallback, options: opts } = latest.current;
      if (!quiet && opts.progressOnReload && current.current.status !== 'loading') {
        setShown({ ...current.current, status: 'loading' });
      }
      if (!quiet) running.current++;
      try {
        const value = await fetchValue(input);
        if (!isCurrent()) return undefined;
        setShown({ value, status: 'ready', error: null, input });
        return value;
      } catch (error) {
        if (!isCurrent() || quiet) return undefined;
        const hasData = opts.hasData ?? defaultHasData;
        const before = settled.current;
        const keeps =
          before.status === 'ready' && sameInput(before.input, input) && hasData(before.value);
        setShown(keeps ? before : { value: fallback, status: 'error', error, input });
        if (opts.onError) opts.onError(error);
        else if (keeps) {
          showMessage({
            text: `Couldn't refresh: ${errorTextWithoutException(error)}`,
            tone: 'danger',
          });
        }
        return undefined;
      } finally {
        if (!quiet) running.current--;
      }
    },
    [isMounted, setShown],
  );

  const load = useCallback(
    async (...args: [I?]) => {
      if (args.length > 0) lastInput.current = args[0] as I;
      await run(false);
    },
    [run],
  );

  const refresh = useCallback(
    async (...args: [I?]) => {
      if (args.length > 0) lastInput.current = args[0] as I;
      setRefreshing(true);
      try {
        await run(false);
      } finally {
        if (isMounted()) setRefreshing(false);
      }
    },
    [run, isMounted],
  );

  // Never over a load the user started: that one's answer is what the screen waits for.
  const reloadQuietly = useCallback(
    async () => (running.current > 0 ? undefined : run(true)),
    [run],
  );

  const amend = useCallback(
    (since: number, change: (value: T) => T) => {
      if (!isMounted() || generation.current !== since) return false;
      const before = current.current;
      setShown({ ...before, value: change(before.value) });
      return true;
    },
    [isMounted, setShown],
  );

  const currentGeneration = useCallback(() => generation.current, []);
  const busy = useCallback(() => running.current > 0, []);

  useEffect(() => {
    void load();
  }, [load]);

  return {
    ...shown,
    loading: shown.status === 'loading',
    refreshing,
    load,
    refresh,
    reloadQuietly,
    amend,
    generation: currentGeneration,
    busy,
  };
}
