import { Type } from '@sinclair/typebox';

import { type AppContext, ok } from '../http/context';
import { notFound } from '../http/errors';
import type { SignedInApi } from '../http/scopes';
import { routeSchema, Setting, SettingBody } from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { nowIso } from '../store/db';
import { settingRecord } from '../store/records';
import { settingValue } from '../store/setting_types';

/** How much of a setting's value its activity entry shows. */
const SHOWN_VALUE = 80;

export function registerSettingRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  const list = db.prepare(
    'SELECT key, value_json AS valueJson FROM settings ORDER BY position, key',
  );
  const update = db.prepare('UPDATE settings SET value_json = ?, updated_at = ? WHERE key = ?');
  const record = activityWriter(db);
  const change = db.transaction((key: string, value: string, staffId: number) => {
    if (update.run(JSON.stringify(value), nowIso(), key).changes === 0)
      throw notFound(`Unknown setting: ${key}`);
    // A long value is shortened in the log: the setting itself holds it whole.
    const shown = value.length > SHOWN_VALUE ? `${value.slice(0, SHOWN_VALUE)}…` : value;
    record(staffId, { kind: 'settings', summary: `Set ${key} to "${shown}"`, target: null });
  });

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
      const { key } = request.body;
      const value = settingValue(key, request.body.value);
      change(key, value, request.authUser.id);
      return ok(settingRecord({ key, valueJson: JSON.stringify(value) }), 'Setting updated');
    },
  );
}
