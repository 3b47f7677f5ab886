import { type Static, Type } from '@sinclair/typebox';

import { type AppContext, ok } from '../http/context';
import { Money } from '../http/json';
import type { SignedInApi } from '../http/scopes';
import { AnalyticsQuery, routeSchema, SalesAnalytics, TopProduct } from '../interface/schemas';

/**
 * The demo store sells in Bengaluru: its days run from midnight India time (UTC+05:30, no
 * summer time), so "today" on the chart is the shop's today, not the server's.
 */
const STORE_UTC_OFFSET_MINUTES = 330;
const DAY_MS = 24 * 3600 * 1000;

/** The range ending with the store's today, and the same number of days before it. */
function salesWindow(days: number, now = Date.now()) {
  const offsetMs = STORE_UTC_OFFSET_MINUTES * 60 * 1000;
  const todayStart = Math.floor((now + offsetMs) / DAY_MS) * DAY_MS - offsetMs;
  const from = todayStart - (days - 1) * DAY_MS;
  const to = todayStart + DAY_MS;
  const dates = Array.from({ length: days }, (_, i) =>
    new Date(from + offsetMs + i * DAY_MS).toISOString().slice(0, 10),
  );
  const iso = (ms: number) => new Date(ms).toISOString();
  return {
    dates,
    from: iso(from),
    to: iso(to),
    previousFrom: iso(from - days * DAY_MS),
  };
}

interface DayRow {
  day: string;
  revenuePaise: number;
  orders: number;
}

/** Sales over time for the dashboard. Revenue counts delivered orders, as the dashboard does. */
export function registerAnalyticsRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // Read from the kept totals per status and store day (see order_day_totals in db.ts): a
  // window is its store days, [first, end).
  const byDay = db.prepare(
    `SELECT day, total_paise AS revenuePaise, orders
       FROM order_day_totals WHERE status = 'DELIVERED' AND day >= @first AND day < @end`,
  );
  const totals = db.prepare(
    `SELECT COALESCE(SUM(total_paise), 0) AS revenuePaise, COALESCE(SUM(orders), 0) AS orders
       FROM order_day_totals WHERE status = 'DELIVERED' AND day >= @first AND day < @end`,
  );
  const storeDay = (iso: string) =>
    new Date(Date.parse(iso) + STORE_UTC_OFFSET_MINUTES * 60 * 1000).toISOString().slice(0, 10);
  const days = (from: string, to: string) => ({ first: storeDay(from), end: storeDay(to) });
  // A deleted product's lines keep their name; they are grouped by it.
  const best = db.prepare(
    `SELECT i.product_id AS productId, COALESCE(p.name, i.name) AS name,
            SUM(i.quantity) AS quantity, SUM(i.line_total_paise) AS revenuePaise
       FROM orders o JOIN order_items i ON i.order_id = o.id
       LEFT JOIN products p ON p.id = i.product_id
      WHERE o.status = 'DELIVERED' AND o.created_at >= @from AND o.created_at < @to
      GROUP BY i.product_id, CASE WHEN i.product_id IS NULL THEN i.name END
      ORDER BY quantity DESC, revenuePaise DESC, name COLLATE NOCASE
      LIMIT 5`,
  );

  const daysOf = (query: Static<typeof AnalyticsQuery>) => Number(query.days ?? '7');
  const figures = (row: { revenuePaise: number; orders: number }) => ({
    revenue: new Money(row.revenuePaise),
    orders: row.orders,
  });

  const tag = 'Analytics';
  admin.get(
    '/analytics/sales',
    {
      schema: routeSchema({
        tag,
        summary: 'Delivered sales per day over 7, 30 or 90 days, with the period before',
        description: "Days run from midnight in the store's time zone (India, UTC+05:30).",
        querystring: AnalyticsQuery,
        data: SalesAnalytics,
      }),
    },
    async (request) => {
      const window = salesWindow(daysOf(request.query));
      const found = new Map(
        (byDay.all(days(window.from, window.to)) as DayRow[]).map((row) => [row.day, row]),
      );
      const current = totals.get(days(window.from, window.to)) as DayRow;
      const previous = totals.get(days(window.previousFrom, window.from)) as DayRow;
      return ok({
        days: window.dates.map((date) => ({
          date,
          ...figures(found.get(date) ?? { day: date, revenuePaise: 0, orders: 0 }),
        })),
        totals: figures(current),
        previousTotals: figures(previous),
      });
    },
  );

  admin.get(
    '/analytics/top-products',
    {
      schema: routeSchema({
        tag,
        summary: 'The five best sellers by quantity over 7, 30 or 90 days (delivered orders)',
        querystring: AnalyticsQuery,
        data: Type.Array(TopProduct),
      }),
    },
    async (request) => {
      const window = salesWindow(daysOf(request.query));
      const rows = best.all({ from: window.from, to: window.to }) as {
        productId: number | null;
        name: string;
        quantity: number;
        revenuePaise: number;
      }[];
      return ok(
        rows.map((row) => ({
          productId: row.productId,
          name: row.name,
          quantity: row.quantity,
          revenue: new Money(row.revenuePaise),
        })),
      );
    },
  );
}
