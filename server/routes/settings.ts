import { Type } from '@sinclair/typebox';

import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import { routeSchema, Setting, SettingBody } from '../interface/schemas';
import { nowIso } from '../store/db';
import { settingRecord } from '../store/records';
import { checkSettingValue } from '../store/setting_types';

export function registerSettingRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  const list = db.prepare(
    'SELECT key, value_json AS valueJson FROM settings ORDER BY position, key',
  );
  const update = db.prepare('UPDATE settings SET value_json = ?, updated_at = ? WHERE key = ?');

  const tag = 'Settings';
  admin.get(
    '/settings',
    { schema: routeSchema({ tag, summary: 'Every setting', data: Type.Array(Setting) }) },
    async () => ok((list.all() as { key: string; valueJson: string }[]).map(settingRecord)),
  );

  // Only existing keys can be changed; the value is stored exactly as typed (as a text), once
  // its setting's kind accepts it.
  admin.put(
    '/settings',
    {
      schema: routeSchema({
        tag,
        summary: 'Change one setting (unknown keys are 404; a value its kind refuses is 400)',
        body: SettingBody,
        data: Setting,
      }),
    },
    async (request) => {
      const { key, value } = request.body;
      checkSettingValue(key, value);
      const valueJson = JSON.stringify(value);
      if (update.run(valueJson, nowIso(), key).changes === 0)
        throw notFound(`Unknown setting: ${key}`);
      return ok(settingRecord({ key, valueJson }), 'Setting updated');
    },
  );
}
