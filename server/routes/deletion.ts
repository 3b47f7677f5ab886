/*
 * Builds the parts of a delete route for products, banners or coupons: a schema, and a function
 * that deletes the record and gives the answer. The SQL is prepared once per call for the chosen
 * table, and the caller registers the route and supplies the staff id.
 */
import { Type } from '@sinclair/typebox';

import { ok } from '../http/context';
import { notFound } from '../http/errors';
import { IdParams, routeSchema } from '../interface/schemas';
import { type ActivityEntry, activityWriter } from '../store/activity';
import type { Db } from '../store/db';

/**
 * Table and column names can't be bound as SQL parameters, so they are spliced into the statements
 * from these fixed entries.
 */
const DELETIONS = {
  products: { nameColumn: 'name', kind: 'catalogue', target: 'product' },
  banners: { nameColumn: 'title', kind: 'marketing', target: 'banner' },
  coupons: { nameColumn: 'code', kind: 'marketing', target: 'coupon' },
} as const;

/**
 * Deleting one catalogue record by id: 404 when there is none (a second delete included). The
 * deletion and its activity entry are one transaction.
 */
export function deletionRoute(db: Db, table: keyof typeof DELETIONS, label: string, tag: string) {
  const { nameColumn, kind, target } = DELETIONS[table];
  const nameOf = db.prepare(`SELECT ${nameColumn} AS name FROM ${table} WHERE id = ?`);
  const statement = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  const record = activityWriter(db);
  const remove = db.transaction((id: number, staffId: number) => {
    // The name has to be read before the delete, as the activity summary quotes it.
    const row = nameOf.get(id) as { name: string } | undefined;
    // Throwing inside the transaction rolls it back, so a 404 leaves no activity entry.
    if (!row || statement.run(id).changes === 0) throw notFound(`${label} not found`);
    const entry: ActivityEntry = {
      kind,
      summary: `Deleted ${label.toLowerCase()} ${row.name}`,
      target: { type: target, id },
    };
    record(staffId, entry);
  });
  return {
    schema: routeSchema({
      tag,
      summary: `Delete a ${label.toLowerCase()}`,
      params: IdParams,
      data: Type.Null(),
    }),
    remove: (id: number, staffId: number) => {
      remove(id, staffId);
      return ok(null, `${label} deleted`);
    },
  };
}
