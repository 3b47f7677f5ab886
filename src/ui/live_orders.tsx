import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { JsonRecord } from '../services/json';

/** What the home shell offers the tab it shows: quiet refreshes and the orders seen so far. */
export interface LiveOrders {
  /** The shown tab's quiet reload, run on each live refresh; returns the way to withdraw it. */
  register: (reloadQuietly: () => Promise<unknown>) => () => void;
  /** Orders shown on screen are not announced as new. */
  markSeen: (orders: JsonRecord[]) => void;
}

const LiveOrdersContext = createContext<LiveOrders | null>(null);

export function LiveOrdersProvider({
  value,
  children,
}: {
  value: LiveOrders;
  children: ReactNode;
}) {
  return <LiveOrdersContext.Provider value={value}>{children}</LiveOrdersContext.Provider>;
}

/** Refreshes this tab's data quietly with the shell's live refresh (outside a shell: never). */
export function useLiveReload(reloadQuietly: () => Promise<unknown>): void {
  const live = useContext(LiveOrdersContext);
  useEffect(() => live?.register(reloadQuietly), [live, reloadQuietly]);
}

/** Tells the shell which pending orders are on screen. */
export function useSeenOrders(orders: JsonRecord[]): void {
  const live = useContext(LiveOrdersContext);
  useEffect(() => {
    live?.markSeen(orders.filter((order) => order.status === 'PENDING'));
  }, [live, orders]);
}
