import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBar } from '../ui/offline_bar';
import { restoreServerState, startPersisting } from './persist';
import { queryClient } from './query_client';

// The whole app is one bundle here, so the root takes the cache directly (the web build's root
// waits for it: provider.web.tsx).
export { clearServerState } from './server_state';
export { provideServerState } from './server_state_slot';

/** When the newest answer in the cache arrived, or null when nothing has. */
function lastLoadedMs(): number | null {
  const times = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => query.state.dataUpdatedAt)
    .filter((at) => at > 0);
  return times.length > 0 ? Math.max(...times) : null;
}

/** Whether the device is online, as the cache sees it. */
function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
  );
}

/**
 * The offline bar with the time of the newest answer. It alone follows the cache: while online
 * nothing is drawn from that time, so an answer arriving redraws nothing here.
 */
function OfflineNotice({ topInset }: { topInset: number }) {
  // Offline, only kept state put back can change it. Only an answer or a removal moves it: the
  // events a page's query sends while that page renders must not redraw the bar in its midst.
  const loadedAt = useSyncExternalStore(
    (changed) =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type === 'updated' || event.type === 'removed') changed();
      }),
    lastLoadedMs,
  );
  return <OfflineBar lastLoadedMs={loadedAt} topInset={topInset} />;
}

/**
 * Gives every screen the console's one cache of server state, and while the device is offline
 * shows the warning bar above the pages (which then leave the status bar's room to it).
 */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  // What the last run loaded draws at once (offline too); what loads from now on is kept.
  useEffect(() => {
    void restoreServerState();
    return startPersisting();
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <View style={styles.fill}>
        {!online && <OfflineNotice topInset={insets.top} />}
        <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </View>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
