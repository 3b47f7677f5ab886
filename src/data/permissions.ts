import { useQuery } from '@tanstack/react-query';

import type { PermissionName } from '../../shared/staff_roles';
import { AdminService } from '../services/admin_service';
import { RequestError } from '../services/errors';
import { flag, optionalText, type UserRecord } from '../services/records';
import { keys } from './keys';
import { queryClient } from './query_client';
import { takeSignedInUser } from './session';

export type { PermissionName };

/**
 * Who is signed in and what their role lets them do, read once per session: the sign-in
 * answer holds it, and a console that starts with a stored session asks `GET /auth/me`. A
 * backend whose user has no `permissions` (or no such route) allows everything, as before
 * stores had a team; the store checks every request itself, so this only hides what would be
 * refused.
 */

const meQuery = {
  queryKey: keys.me(),
  queryFn: () => AdminService.instance.getMe(),
  initialData: () => takeSignedInUser() ?? undefined,
  // Asked again only after a refusal (a role changed meanwhile) or a new password.
  staleTime: Infinity,
  refetchOnWindowFocus: false,
} as const;

export interface Me {
  /** False until the store has answered (or failed to). */
  known: boolean;
  /** The person, where the store has said; null on a backend that has no such route. */
  user: UserRecord | null;
  name: string | null;
  /** "Owner", "Packer"...; null on a backend without staff roles. */
  role: string | null;
  mustChangePassword: boolean;
  can: (permission: PermissionName) => boolean;
}

const ROLE_NAMES: Record<string, string> = {
  OWNER: 'Owner',
  MANAGER: 'Manager',
  PACKER: 'Packer',
  DISPATCHER: 'Dispatcher',
};

/** A staff role as the console names it. */
export function roleName(role: string): string {
  return ROLE_NAMES[role] ?? role.charAt(0) + role.slice(1).toLowerCase();
}

function permissionsOf(user: UserRecord | null): ReadonlySet<string> | null {
  const list = user ? (user as unknown as Record<string, unknown>).permissions : undefined;
  if (!Array.isArray(list)) return null;
  return new Set(list.filter((name): name is string => typeof name === 'string'));
}

/**
 * Who is signed in. Only the home shell asks the store (`ask`), where neither sign-in nor the
 * splash has said; every other page reads what the shell holds, so that none sends a request
 * of its own for it.
 */
export function useMe({ ask = false }: { ask?: boolean } = {}): Me {
  const query = useQuery({ ...meQuery, enabled: ask });
  const user = query.data ?? null;
  const allowed = permissionsOf(user);
  const staffRole = user ? optionalText(user, 'staffRole') : null;
  return {
    known: query.data !== undefined || query.status === 'error',
    user,
    name: user ? optionalText(user, 'name') : null,
    role: staffRole === null ? null : roleName(staffRole),
    mustChangePassword: user !== null && flag(user, 'mustChangePassword'),
    can: (permission) => allowed === null || allowed.has(permission),
  };
}

/**
 * The same answer outside a screen, from what the cache holds now: a loader asks nothing the
 * role would be refused (the sales figures without `analytics.view`).
 */
export function mayNow(permission: PermissionName): boolean {
  const allowed = permissionsOf(queryClient.getQueryData<UserRecord>(keys.me()) ?? null);
  return allowed === null || allowed.has(permission);
}

/** Whether the signed-in person's role allows `permission` (everything until the store says). */
export function useCan(permission: PermissionName): boolean {
  return useMe().can(permission);
}

/** Asks the store again who is signed in: after a refusal, and after a new password. */
export function refreshMe(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: keys.me() }, { throwOnError: false });
}

/**
 * A 403 means the role the console knows is out of date (or a new password is due): the
 * store's own message is shown by whoever asked, and the permissions are read again.
 */
export function noteRefusal(error: unknown): void {
  if (error instanceof RequestError && error.response?.status === 403) void refreshMe();
}

// Reads refused the same way ask again too; the person's own record never does (no loop).
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'error') return;
  if (event.query.queryKey[0] === 'me') return;
  noteRefusal(event.action.error);
});
