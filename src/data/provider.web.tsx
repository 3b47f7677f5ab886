import type { QueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

// Only the context the cache's hooks read, from its own file: the package's index would bring
// the whole cache library into the first script, which the login screen never uses. It is the
// file the index itself re-exports, so the hooks read this same context.
import { QueryClientContext } from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
import { cacheStore } from '../platform/cache_store';
import { network } from '../platform/network';
import { OfflineBar } from '../ui/offline_bar';
import {
  provideServerState,
  type ServerStateParts,
  serverStateParts,
  subscribeServerState,
} from './server_state_slot';

export { provideServerState };

/**
 * Forgets every cached record and figure, in memory and in storage. Before the cache has
 * loaded nothing is in memory, but an earlier run's storage is still cleared.
 */
export function clearServerState(): void {
  const parts = serverStateParts();
  if (parts) parts.clear();
  else void cacheStore.clear().catch(() => undefined);
}

/** When the newest answer in the cache arrived, or null when nothing has. */
function lastLoadedMs(client: QueryClient | undefined): number | null {
  const times = (client?.getQueryCache().getAll() ?? [])
    .map((query) => query.state.dataUpdatedAt)
    .filter((at) => at > 0);
  return times.length > 0 ? Math.max(...times) : null;
}

/** Whether the browser is online: what the cache follows too. */
function useOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline);
}

/** The newest answer shown; offline, only kept state put back can change it. */
function useLoadedAt(parts: ServerStateParts | null): number | null {
  const client = parts?.client;
  const subscribe = useCallback(
    (changed: () => void) => client?.getQueryCache().subscribe(changed) ?? (() => undefined),
    [client],
  );
  return useSyncExternalStore(subscribe, () => lastLoadedMs(client));
}

/**
 * Gives every screen the console's one cache of server state once its code has loaded (with
 * the signed-in pages), and while the browser is offline shows the warning bar above the pages
 * (which then leave the status bar's room to it).
 */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  const parts = useSyncExternalStore(subscribeServerState, serverStateParts);
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const loadedAt = useLoadedAt(parts);
  // As the package's own provider does: the cache follows focus and the connection while shown.
  useEffect(() => {
    if (!parts) return;
    parts.client.mount();
    const stop = parts.start();
    return () => {
      stop();
      parts.client.unmount();
    };
  }, [parts]);
  return (
    <QueryClientContext.Provider value={parts?.client}>
      <View style={styles.fill}>
        {!online && <OfflineBar lastLoadedMs={loadedAt} topInset={insets.top} />}
        <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </View>
    </QueryClientContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
