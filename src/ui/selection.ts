import { useCallback, useMemo, useRef, useState } from 'react';

/** Many records chosen at once on a list, by record id. */
export interface Selection {
  /** Selection mode: cards show their checkbox and a tap chooses instead of opening. */
  active: boolean;
  ids: readonly number[];
  isSelected: (id: number) => boolean;
  /** Enters selection mode, with `id` chosen when given. */
  start: (id?: number) => void;
  /**
   * Chooses or un-chooses one record. With `range` (Shift held), every record between the last
   * one toggled and this one, in the list's order, takes this one's new state.
   */
  toggle: (id: number, range?: { order: readonly number[] }) => void;
  /** What is left chosen after a change: only these (the records a change failed for). */
  keepOnly: (ids: readonly number[]) => void;
  /** Leaves selection mode. */
  close: () => void;
}

export function useSelection(): Selection {
  const [active, setActive] = useState(false);
  const [ids, setIds] = useState<readonly number[]>([]);
  // Shift-click ranges run from the last record toggled; kept outside state since only the
  // next toggle reads it.
  const anchor = useRef<number | null>(null);

  const start = useCallback((id?: number) => {
    setActive(true);
    if (id !== undefined) {
      anchor.current = id;
      setIds((now) => (now.includes(id) ? now : [...now, id]));
    }
  }, []);

  const toggle = useCallback((id: number, range?: { order: readonly number[] }) => {
    const from = anchor.current;
    anchor.current = id;
    setActive(true);
    setIds((now) => {
      const choose = !now.includes(id);
      const order = range?.order ?? [];
      const start = from === null ? -1 : order.indexOf(from);
      const end = order.indexOf(id);
      const span =
        start === -1 || end === -1
          ? [id]
          : order.slice(Math.min(start, end), Math.max(start, end) + 1);
      if (choose) return [...now, ...span.filter((each) => !now.includes(each))];
      return now.filter((each) => !span.includes(each));
    });
  }, []);

  const keepOnly = useCallback((kept: readonly number[]) => {
    setIds((now) => now.filter((id) => kept.includes(id)));
  }, []);

  const close = useCallback(() => {
    anchor.current = null;
    setActive(false);
    setIds([]);
  }, []);

  return useMemo(
    () => ({
      active,
      ids,
      isSelected: (id: number) => ids.includes(id),
      start,
      toggle,
      keepOnly,
      close,
    }),
    [active, ids, start, toggle, keepOnly, close],
  );
}
