import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { useEscapeKey } from './escape';

/** Many records chosen at once on a list. */
export interface Selection<T> {
  /** Selection mode: cards show their checkbox and a tap chooses instead of opening. */
  active: boolean;
  /** The chosen records as they were when chosen, in the order chosen. */
  chosen: readonly T[];
  ids: readonly number[];
  isSelected: (record: T) => boolean;
  /** Enters selection mode, with `record` chosen when given. */
  start: (record?: T) => void;
  /**
   * Chooses or un-chooses one record. With `range` (Shift held), every record between the last
   * one toggled and this one, in the list's order, takes this one's new state.
   */
  toggle: (record: T, range?: { order: readonly T[] }) => void;
  /** Chooses every one of `records` (those shown) besides what is chosen already. */
  chooseAll: (records: readonly T[]) => void;
  /** What is left chosen after a change: only these (the records a change failed for). */
  keepOnly: (ids: readonly number[]) => void;
  /** Leaves selection mode. */
  close: () => void;
}

/**
 * `idOf` names each record (a function made once, outside the component); records it answers
 * null for cannot be chosen.
 */
export function useSelection<T>(idOf: (record: T) => number | null): Selection<T> {
  const [active, setActive] = useState(false);
  const [chosen, setChosen] = useState<readonly T[]>([]);
  // Shift-click ranges run from the last record toggled; only the next toggle reads it.
  const anchor = useRef<number | null>(null);

  const start = useCallback(
    (record?: T) => {
      setActive(true);
      const id = record === undefined ? null : idOf(record);
      if (record === undefined || id === null) return;
      anchor.current = id;
      setChosen((now) => (now.some((each) => idOf(each) === id) ? now : [...now, record]));
    },
    [idOf],
  );

  const toggle = useCallback(
    (record: T, range?: { order: readonly T[] }) => {
      const id = idOf(record);
      if (id === null) return;
      const from = anchor.current;
      anchor.current = id;
      setActive(true);
      setChosen((now) => {
        const key = idOf;
        const has = (list: readonly T[], wanted: number | null) =>
          list.some((each) => key(each) === wanted);
        const choose = !has(now, id);
        const order = range?.order ?? [];
        const first = from === null ? -1 : order.findIndex((each) => key(each) === from);
        const last = order.findIndex((each) => key(each) === id);
        const span =
          first === -1 || last === -1
            ? [record]
            : order.slice(Math.min(first, last), Math.max(first, last) + 1);
        const spanned = span.filter((each) => key(each) !== null);
        if (choose) return [...now, ...spanned.filter((each) => !has(now, key(each)))];
        return now.filter((each) => !has(spanned, key(each)));
      });
    },
    [idOf],
  );

  const chooseAll = useCallback(
    (records: readonly T[]) => {
      setActive(true);
      setChosen((now) => {
        const known = new Set(now.map(idOf));
        const added = records.filter((each) => {
          const id = idOf(each);
          if (id === null || known.has(id)) return false;
          known.add(id);
          return true;
        });
        return added.length === 0 ? now : [...now, ...added];
      });
    },
    [idOf],
  );

  const keepOnly = useCallback(
    (kept: readonly number[]) => {
      setChosen((now) => now.filter((each) => kept.includes(idOf(each) ?? -1)));
    },
    [idOf],
  );

  const close = useCallback(() => {
    anchor.current = null;
    setActive(false);
    setChosen([]);
  }, []);

  // The phone's Back, and Escape on the web, end choosing before they do anything else; on
  // another tab they leave this list's choice alone.
  const focused = useIsFocused();
  const choosing = active && focused;
  useEffect(() => {
    if (!choosing) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [choosing, close]);
  useEscapeKey(choosing, close);

  return useMemo(() => {
    const ids = chosen.map((each) => idOf(each) ?? -1);
    return {
      active,
      chosen,
      ids,
      isSelected: (record: T) => {
        const id = idOf(record);
        return id !== null && ids.includes(id);
      },
      start,
      toggle,
      chooseAll,
      keepOnly,
      close,
    };
  }, [active, chosen, idOf, start, toggle, chooseAll, keepOnly, close]);
}
