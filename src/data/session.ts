import { AdminService } from '../services/admin_service';
import { announce, withdraw } from '../ui/announcements';

/**
 * Signing in. Kept apart from the cache: the sign-in page is in the web build's first script,
 * which the cache library is not (see server_state_slot); signing out is in server_state.
 */

const SESSION_ENDED = 'session-ended';

/**
 * Says that the session has ended. It waits for the administrator, with no time of its own:
 * it stays until they sign in again or dismiss it.
 */
export function announceSessionEnded(): void {
  announce({
    key: SESSION_ENDED,
    text: 'Your session has ended. Please sign in again.',
    tone: 'warning',
    action: { label: 'Dismiss', onPress: () => undefined },
  });
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  await AdminService.instance.login(email, password);
  withdraw(SESSION_ENDED);
}

export async function signInWithGoogle(): Promise<void> {
  await AdminService.instance.signInWithGoogle();
  withdraw(SESSION_ENDED);
}
