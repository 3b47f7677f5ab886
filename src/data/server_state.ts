import { AdminService } from '../services/admin_service';
import { forgetIgnored } from './ignored_filters';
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
  forgetIgnored();
  void forgetPersisted();
}

/**
 * Tells the store the session is over (its answer, or none within the request's time limit,
 * changes nothing here), forgets the session, then everything this administrator loaded, so nothing is left for the
 * next one to see. A session that could not be forgotten throws and keeps what is cached.
 */
export async function signOut(options: { allDevices?: boolean } = {}): Promise<void> {
  await AdminService.instance.logout(options);
  clearServerState();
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
