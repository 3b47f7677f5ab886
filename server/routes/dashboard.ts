import { can } from '../auth/permissions';
import { type AppContext, ok } from '../http/context';
import { Money } from '../http/json';
import type { SignedInApi } from '../http/scopes';
import { Dashboard, routeSchema } from '../interface/schemas';
import { REFUND_DUE_SQL } from '../store/order_money';

export function registerDashboardRoutes(admin: SignedInApi, ctx: AppContext): void {
  // Revenue counts delivered orders only: money for anything else may still be refunded. The
  // order figures and the customers come from the totals kept per status and day and the
  // accounts kept per role (order_day_totals, user_role_counts in db.ts).
  const figures = ctx.db.prepare(`
    SELECT (SELECT COALESCE(SUM(total_paise), 0) FROM order_day_totals WHERE status = 'DELIVERED') AS revenuePaise,
           (SELECT COALESCE(SUM(orders), 0) FROM order_day_totals) AS totalOrders,
           (SELECT COALESCE(SUM(orders), 0) FROM order_day_totals WHERE status = 'PENDING') AS pendingOrders,
           (SELECT COALESCE(SUM(users), 0) FROM user_role_counts WHERE role = 'CUSTOMER') AS totalUsers,
           (SELECT COUNT(*) FROM products) AS totalProducts,
           (SELECT COUNT(*) FROM delivery_agents WHERE is_verified = 1 AND is_online = 1) AS activeAgents,
           (SELECT COUNT(*) FROM orders WHERE ${REFUND_DUE_SQL}) AS refundsDue`);

  admin.get(
    '/dashboard',
    {
      schema: routeSchema({
        tag: 'Dashboard',
        summary: 'The store in figures (totalRevenue only for roles with analytics.view)',
        data: Dashboard,
      }),
    },
    async (request) => {
      const row = figures.get() as {
        revenuePaise: number;
        totalOrders: number;
        pendingOrders: number;
        totalUsers: number;
        totalProducts: number;
        activeAgents: number;
        refundsDue: number;
      };
      // The counts are for everyone who sees orders; the money only for those who see the
      // sales figures (the dashboard still answers, without it).
      const revenue = can(request.authUser.staffRole, 'analytics.view')
        ? { totalRevenue: new Money(row.revenuePaise) }
        : {};
      return ok({
        ...revenue,
        totalOrders: row.totalOrders,
        pendingOrders: row.pendingOrders,
        totalUsers: row.totalUsers,
        totalProducts: row.totalProducts,
        activeAgents: row.activeAgents,
        refundsDue: row.refundsDue,
      });
    },
  );
}
