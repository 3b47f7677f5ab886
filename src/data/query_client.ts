import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { network } from '../platform/network';

/**
 * The console's one cache of server state. Failures are shown as they happen (no silent
 * retries that make a dead store look slow), and data stays cached for half an hour so a tab,
 * page or filter seen before draws at once and refreshes behind what it shows.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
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
