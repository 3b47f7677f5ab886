import { AdminService } from '../services/admin_service';

/**
 * Signing in. Kept apart from the cache: the sign-in page is in the web build's first script,
 * which the cache library is not (see server_state_slot); signing out is in server_state.
 */

export async function signInWithPassword(email: string, password: string): Promise<void> {
  await AdminService.instance.login(email, password);
}

export async function signInWithGoogle(): Promise<void> {
  await AdminService.instance.signInWithGoogle();
}
