import type { FastifyRequest } from 'fastify';

import { PERMISSION_NAMES, STAFF_ROLES } from '../../shared/staff_roles';
import { forbidden } from '../http/errors';

export { PERMISSION_NAMES, STAFF_ROLES };

/**
 * Who may do what in the console. Every administrator is a staff member with one of the roles
 * below; each admin route names the permission it needs in ROUTE_PERMISSIONS, and the check
 * runs on the server for every request (the console only hides what a role cannot use).
 */

export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * Every permission, what a refusal says the role cannot do ("Your role cannot {action}.") and
 * the roles that hold it. The one table both the checks and the answers read.
 */
export const PERMISSIONS = {
  'orders.view': { action: 'view orders', roles: ['OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'] },
  'orders.advance': {
    action: 'move orders on',
    roles: ['OWNER', 'MANAGER', 'PACKER', 'DISPATCHER'],
  },
  'orders.cancel': { action: 'cancel orders', roles: ['OWNER', 'MANAGER'] },
  'orders.assign': {
    action: 'assign orders to delivery agents',
    roles: ['OWNER', 'MANAGER', 'DISPATCHER'],
  },
  'orders.edit': { action: 'edit orders', roles: ['OWNER', 'MANAGER', 'PACKER'] },
  'orders.refund': { action: 'refund orders', roles: ['OWNER', 'MANAGER'] },
  'catalogue.edit': { action: 'change the catalogue', roles: ['OWNER', 'MANAGER'] },
  'stock.edit': { action: 'change stock', roles: ['OWNER', 'MANAGER', 'PACKER'] },
  'marketing.edit': { action: 'change banners or coupons', roles: ['OWNER', 'MANAGER'] },
  'broadcast.send': { action: 'send broadcasts', roles: ['OWNER', 'MANAGER'] },
  'agents.view': { action: 'view delivery agents', roles: ['OWNER', 'MANAGER', 'DISPATCHER'] },
  'agents.manage': { action: 'manage delivery agents', roles: ['OWNER', 'MANAGER'] },
  'customers.view': { action: 'view customers', roles: ['OWNER', 'MANAGER'] },
  'analytics.view': { action: 'view sales figures', roles: ['OWNER', 'MANAGER'] },
  'settings.edit': { action: 'change store settings', roles: ['OWNER', 'MANAGER'] },
  'staff.manage': { action: 'manage staff', roles: ['OWNER'] },
  'activity.view': { action: 'view the activity log', roles: ['OWNER', 'MANAGER'] },
} as const satisfies Record<
  (typeof PERMISSION_NAMES)[number],
  { action: string; roles: readonly StaffRole[] }
>;

export type Permission = (typeof PERMISSION_NAMES)[number];

/** The permissions of a role, in the table's order; none for a user who is not staff. */
export function permissionsOf(role: StaffRole | null): Permission[] {
  if (role === null) return [];
  return PERMISSION_NAMES.filter((name) =>
    (PERMISSIONS[name].roles as readonly StaffRole[]).includes(role),
  );
}

export function can(role: StaffRole | null, permission: Permission): boolean {
  return role !== null && (PERMISSIONS[permission].roles as readonly StaffRole[]).includes(role);
}

export function refusalFor(permission: Permission): string {
  return `Your role cannot ${PERMISSIONS[permission].action}.`;
}

/**
 * What a route needs: a permission; the first of several where any one will do (an upload
 * serves the catalogue and the banners alike); one that depends on the body (a cancel needs
 * more than a confirm); or STAFF, open to every staff member.
 */
type Need =
  | Permission
  | readonly Permission[]
  | ((body: Record<string, unknown>) => Permission)
  | typeof STAFF;
export const STAFF = 'staff';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys a body sends a value for (an undefined value is no key). */
const sentKeys = (value: unknown) =>
  isObject(value) ? Object.keys(value).filter((key) => value[key] !== undefined) : [];

/** Only the stock is changed: the card menu's stock edit, or a bulk stock change. */
const stockOnly = (changes: unknown) => {
  const keys = sentKeys(changes);
  return keys.length === 1 && keys[0] === 'stockQuantity';
};

const statusNeed = (status: unknown): Permission =>
  status === 'CANCELLED' ? 'orders.cancel' : 'orders.advance';

/**
 * Every admin route and what it needs, keyed by method and path under /api/admin. A route
 * missing here is refused to everyone (and a test keeps the table complete). Reads of the
 * catalogue, banners, coupons and settings are open to all staff: packing and dispatching
 * read them too.
 */
export const ROUTE_PERMISSIONS: Record<string, Need> = {
  'GET /dashboard': 'orders.view',
  'GET /events': 'orders.view',
  'GET /orders': 'orders.view',
  'GET /orders/:id': 'orders.view',
  'PUT /orders/:id/status': (body) => statusNeed(body.status),
  'POST /orders/:id/assign': 'orders.assign',
  'POST /orders/:id/notes': 'orders.edit',
  'PATCH /orders/:id/items': 'orders.edit',
  'POST /orders/:id/refund': 'orders.refund',
  'POST /orders/bulk': (body) =>
    body.action === 'assign' ? 'orders.assign' : statusNeed(body.status),
  'GET /agents': 'agents.view',
  'GET /agents/:id': 'agents.view',
  'PUT /agents/:id/status': 'agents.manage',
  'GET /products': STAFF,
  'GET /products/counts': STAFF,
  'GET /products/:id': STAFF,
  'POST /products': 'catalogue.edit',
  'PUT /products/:id': (body) => (stockOnly(body) ? 'stock.edit' : 'catalogue.edit'),
  'DELETE /products/:id': 'catalogue.edit',
  'POST /products/bulk': (body) =>
    body.delete === undefined && stockOnly(body.changes) ? 'stock.edit' : 'catalogue.edit',
  'POST /media': ['catalogue.edit', 'marketing.edit'],
  'GET /banners': STAFF,
  'POST /banners': 'marketing.edit',
  'PUT /banners/order': 'marketing.edit',
  'PUT /banners/:id': 'marketing.edit',
  'DELETE /banners/:id': 'marketing.edit',
  'GET /coupons': STAFF,
  'POST /coupons': 'marketing.edit',
  'PUT /coupons/:id': 'marketing.edit',
  'DELETE /coupons/:id': 'marketing.edit',
  'GET /notifications': STAFF,
  'POST /notifications/broadcast': 'broadcast.send',
  'GET /users': 'customers.view',
  'GET /users/:id': 'customers.view',
  'GET /settings': STAFF,
  'PUT /settings': 'settings.edit',
  'GET /analytics/sales': 'analytics.view',
  'GET /analytics/top-products': 'analytics.view',
  'GET /staff': 'staff.manage',
  'POST /staff': 'staff.manage',
  'PUT /staff/:id': 'staff.manage',
  'GET /activity': 'activity.view',
  'POST /auth/password': STAFF,
  'POST /auth/logout': STAFF,
};

/** Routes a member who must change their password may still use. */
const BEFORE_PASSWORD_CHANGE = new Set(['POST /auth/password', 'POST /auth/logout']);

const ADMIN_PREFIX = '/api/admin';

/** The table's key of a request's route: "PUT /orders/:id/status". */
export function routeKey(request: FastifyRequest): string {
  const url = request.routeOptions.url ?? '';
  const path = url.startsWith(ADMIN_PREFIX) ? url.slice(ADMIN_PREFIX.length) : url;
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return `${method} ${path}`;
}

/**
 * Refuses a request its staff member may not make: before anything else while their password
 * must be changed, then by the route's entry in ROUTE_PERMISSIONS. Runs once the body is read
 * (some routes' needs depend on it) and before the body is checked against its schema.
 */
export function checkPermission(request: FastifyRequest): void {
  const user = request.authUser;
  if (!user) throw forbidden('Admin access required');
  const key = routeKey(request);
  if (user.mustChangePassword && !BEFORE_PASSWORD_CHANGE.has(key)) {
    throw forbidden('Change your password first.');
  }
  const need = ROUTE_PERMISSIONS[key];
  if (need === undefined) throw forbidden('Your role cannot do this.');
  if (user.staffRole === null) throw forbidden('Your account has no staff role.');
  if (need === STAFF) return;
  if (typeof need === 'function') {
    const permission = need(isObject(request.body) ? request.body : {});
    if (!can(user.staffRole, permission)) throw forbidden(refusalFor(permission));
    return;
  }
  const anyOf: readonly Permission[] = typeof need === 'string' ? [need] : need;
  if (!anyOf.some((permission) => can(user.staffRole, permission)))
    throw forbidden(refusalFor(anyOf[0]));
}
