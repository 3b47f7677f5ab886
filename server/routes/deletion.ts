import { Type } from '@sinclair/typebox';

import { ok } from '../http/context';
import { notFound } from '../http/errors';
import { IdParams, routeSchema } from '../interface/schemas';
import type { Db } from '../store/db';

/** Deleting one catalogue record by id: 404 when there is none (a second delete included). */
export function deletionRoute(
  db: Db,
  table: 'products' | 'banners' | 'coupons',
  label: string,
  tag: string,
) {
  const statement = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  return {
    schema: routeSchema({
      tag,
      summary: `Delete a ${label.toLowerCase()}`,
      params: IdParams,
      data: Type.Null(),
    }),
    remove: (id: number) => {
      if (statement.run(id).changes === 0) throw notFound(`${label} not found`);
      return ok(null, `${label} deleted`);
    },
  };
}
