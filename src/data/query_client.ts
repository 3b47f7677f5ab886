import {
  focusManager,
  hashKey,
  onlineManager,
  type Query,
  QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { AppState } from 'react-native';

import { network } from '../platform/network';

/**
 * The console's one cache of server state. Failures are shown as they happen (no silent
 * retries that make a dead store look slow), and data stays cached for half an hour so a tab,
 * page or filter seen before draws at once and refreshes behind what it shows.
 */
/** When a first visit's request left on its tap, by query; read once, as its page mounts. */
const sentOnTap = new Map<string, number>();

/** Marks a query whose first request a tap has just sent, ahead of the page that shows it. */
export function noteSentOnTap(queryKey: QueryKey): void {
  sentOnTap.set(hashKey(queryKey), Date.now());
}

/**
 * A page refreshes what it shows as it mounts, except when its answer came from the request its
 * own tap sent: a fast store can answer before a pushed page has drawn, and asking again would
 * send every first visit twice.
 */
function refetchOnMount(query: Query): boolean {
  const sentAt = sentOnTap.get(query.queryHash);
  return sentAt === undefined || query.state.dataUpdatedAt < sentAt;
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      refetchOnMount,
      gcTime: 30 * 60_000,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
      // Offline, loads wait for the connection (our own port says when it is back) and what
      // was shown stays; back online, the shown screen refreshes by itself.
      networkMode: 'online',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// The tap's mark holds for the page's first mount only: the page subscribes, checks, and the
// mark goes, so a later visit refreshes as any revisit does.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'observerAdded' || !sentOnTap.has(event.query.queryHash)) return;
  const hash = event.query.queryHash;
  // A promise rather than a timer: a test's fake clock must not keep the mark.
  void Promise.resolve().then(() => sentOnTap.delete(hash));
});

// The foreground is the app's, not the browser window's: a return to it refreshes what shows.
focusManager.setEventListener((setFocused) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') setFocused(true);
    else if (state === 'background') setFocused(false);
  });
  return () => subscription.remove();
});

// Followed for the app's whole life, so the cache knows the connection before its first query.
onlineManager.setEventListener(() => undefined);
onlineManager.setOnline(network.isOnline());
network.subscribe((online) => onlineManager.setOnline(online));
