import { AdminService } from '../services/admin_service';
import { sendChange } from './change';
import { changed } from './changes';
import { refreshMe } from './permissions';

/** The changes to the store's team and to one's own password. */

/** Least a password holds, as the store requires it. */
export const PASSWORD_MIN_CHARACTERS = 12;

/**
 * One's own new password. Fails with the store's refusal (a 400 naming `currentPassword` or
 * `newPassword`), which the page shows under its field; on success the person is read again,
 * so a console asked for a new password at sign-in goes on to the shell.
 */
export function changeOwnPassword(currentPassword: string, newPassword: string): Promise<void> {
  return sendChange(
    () => AdminService.instance.changePassword(currentPassword, newPassword),
    () => refreshMe(),
  );
}

export interface NewStaffMember {
  name: string;
  email: string;
  staffRole: string;
  password: string;
}

/** Adds a member; fails with the store's refusal (a taken e-mail names `email`). */
export function addStaffMember(member: NewStaffMember) {
  return sendChange(
    () => AdminService.instance.createStaff(member),
    () => changed('staff'),
  );
}

/** A new role, disabled or enabled, or a new password for one member. */
export function updateStaffMember(
  staffId: number,
  changes: { staffRole?: string; isActive?: boolean; password?: string },
) {
  return sendChange(
    () => AdminService.instance.updateStaff(staffId, changes),
    () => changed('staff'),
  );
}
