/**
 * The roles of a store's team and the permissions they can hold. Plain data, so that the
 * console takes them without the schema library; which role holds which permission is the
 * server's table (server/auth/permissions.ts).
 */
export const STAFF_ROLES = ['OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'] as const;

export const PERMISSION_NAMES = [
  'orders.view',
  'orders.advance',
  'orders.cancel',
  'orders.assign',
  'orders.edit',
  'orders.refund',
  'catalogue.edit',
  'stock.edit',
  'marketing.edit',
  'broadcast.send',
  'agents.view',
  'agents.manage',
  'customers.view',
  'analytics.view',
  'settings.edit',
  'staff.manage',
  'activity.view',
] as const;

/** The parts of the store the activity log is filtered by. */
export const ACTIVITY_KINDS = [
  'orders',
  'catalogue',
  'marketing',
  'agents',
  'settings',
  'staff',
] as const;

export type StaffRoleName = (typeof STAFF_ROLES)[number];
export type PermissionName = (typeof PERMISSION_NAMES)[number];
