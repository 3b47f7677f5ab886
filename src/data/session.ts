import { AdminService } from '../services/admin_service';
import { isJsonRecord } from '../services/json';
import { type SessionRecord, typed, type UserRecord } from '../services/records';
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

/** The person the last sign-in answered with, until the cache takes them (see permissions). */
let signedIn: UserRecord | null = null;

function keepUser(session: SessionRecord | { user: unknown }): void {
  const raw = session as unknown as Record<string, unknown>;
  const user = raw.user;
  if (!isJsonRecord(user)) {
    signedIn = null;
    return;
  }
  // The session says it at its top level too; either one asks for a new password.
  const mustChange = user.mustChangePassword === true || raw.mustChangePassword === true;
  signedIn = typed<UserRecord>({ ...user, mustChangePassword: mustChange });
}

/** The person who has just signed in, once: later reads ask the store (`GET /auth/me`). */
export function takeSignedInUser(): UserRecord | null {
  const user = signedIn;
  signedIn = null;
  return user;
}

export async function signInWithPassword(email: string, password: string): Promise<void> {
  keepUser(await AdminService.instance.login(email, password));
  withdraw(SESSION_ENDED);
}

export async function signInWithGoogle(): Promise<void> {
  keepUser(await AdminService.instance.signInWithGoogle());
  withdraw(SESSION_ENDED);
}

/**
 * Asks the store who holds the session kept on this device (a reload, a restart), so that the
 * console opens with their role known. A failure leaves it to the shell, which asks again.
 */
export async function readSignedInUser(): Promise<void> {
  try {
    keepUser({ user: await AdminService.instance.getMe() });
  } catch {
    signedIn = null;
  }
}
