import type { FastifyInstance } from 'fastify';

import { ok, type AppContext } from '../context';
import { nowIso } from '../db';
import { badRequest, notFound } from '../errors';
import { settingRecord } from '../records';
import { requireBody } from '../validate';

export function registerSettingRoutes(admin: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const list = db.prepare(
    'SELECT key, value_json AS valueJson FROM settings ORDER BY position, key',
  );
  const update = db.prepare('UPDATE settings SET value_json = ?, updated_at = ? WHERE key = ?');

  admin.get('/settings', async () =>
    ok((list.all() as { key: string; valueJson: string }[]).map(settingRecord)),
  );

  // Only existing keys can be changed; the value is stored exactly as typed (as a text).
  admin.put('/settings', async (request) => {
    const body = requireBody(request.body);
    const { key, value } = body;
    if (typeof key !== 'string' || key.length === 0)
      throw badRequest('key is required and must be a text');
    if (typeof value !== 'string') throw badRequest('value is required and must be a text');
    if (value.length > 2000) throw badRequest('value must be at most 2000 characters');
    const valueJson = JSON.stringify(value);
    if (update.run(valueJson, nowIso(), key).changes === 0)
      throw notFound(`Unknown setting: ${key}`);
    return ok(settingRecord({ key, valueJson }), 'Setting updated');
  });
}
