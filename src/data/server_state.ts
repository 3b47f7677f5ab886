import { forgetPersisted, restoreServerState, startPersisting } from './persist';
import { queryClient } from './query_client';
import type { ServerStateParts } from './server_state_slot';

/**
 * Forgets every cached record and figure, in memory and in the app's private storage: on
 * sign-out, and when the session ends.
 */
export function clearServerState(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
  void forgetPersisted();
}

/** The cache as the root takes it (see server_state_slot). */
export const serverState: ServerStateParts = {
  client: queryClient,
  start() {
    void restoreServerState();
    return startPersisting();
  },
  clear: clearServerState,
};
