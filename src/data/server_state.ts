import { forgetPersisted } from './persist';
import { queryClient } from './query_client';

/**
 * Forgets every cached record and figure, in memory and in the app's private storage: on
 * sign-out, and when the session ends.
 */
export function clearServerState(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
  void forgetPersisted();
}
