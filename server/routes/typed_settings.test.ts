/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../config';
import { withTestServer } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/testing';

/**
 * Assigned by the callback below, so save and stored read these variables when called, not when
 * defined.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

/**
 * Hands back the answer without judging its status, because one table below expects 400 and the
 * other 200.
 */
const save = (key: string, value: string) =>
  t.request('PUT', '/api/admin/settings', { token, body: { key, value } });

/**
 * Reads the value back through the admin API, so a case checks what a client would see. A key that
 * is not listed gives undefined.
 */
const stored = async (key: string) =>
  (await t.request('GET', '/api/admin/settings', { token })).json.data.find(
    (s: { key: string }) => s.key === key,
  )?.value;

describe('typed settings', () => {
  // Several values sit just past a limit: 4.505 has a third decimal, 121 characters is one too
  // many, 1441 is one over 1440, and the long phone number has 16 digits. Others would pass a
  // loose conversion: Number('1e3') is 1000 and Number('') is 0, yet both must be refused.
  it.each([
    [
      'delivery_charge',
      'abc',
      'delivery_charge must be an amount of 0 or more with at most two decimals',
    ],
    [
      'delivery_charge',
      '-5',
      'delivery_charge must be an amount of 0 or more with at most two decimals',
    ],
    [
      'delivery_charge',
      '',
      'delivery_charge must be an amount of 0 or more with at most two decimals',
    ],
    [
      'delivery_charge',
      '4.505',
      'delivery_charge must be an amount of 0 or more with at most two decimals',
    ],
    [
      'delivery_charge',
      '1e3',
      'delivery_charge must be an amount of 0 or more with at most two decimals',
    ],
    ['free_delivery_threshold', '1000000.01', 'free_delivery_threshold must be at most 1000000'],
    [
      'min_order_amount',
      'NaN',
      'min_order_amount must be an amount of 0 or more with at most two decimals',
    ],
    ['store_name', '   ', 'store_name must not be blank'],
    ['store_name', 'x'.repeat(121), 'store_name must be at most 120 characters'],
    [
      'store_phone',
      'call us',
      'store_phone must be a phone number of 7 to 15 digits, such as +91 80 4567 8900',
    ],
    [
      'store_phone',
      '12345',
      'store_phone must be a phone number of 7 to 15 digits, such as +91 80 4567 8900',
    ],
    [
      'store_phone',
      '+1234567890123456',
      'store_phone must be a phone number of 7 to 15 digits, such as +91 80 4567 8900',
    ],
    [
      'store_email',
      'support.orvan.store',
      'store_email must be an e-mail address, such as support@example.com',
    ],
    [
      'store_email',
      'a b@c.de',
      'store_email must be an e-mail address, such as support@example.com',
    ],
    ['express_delivery_enabled', 'yes', 'express_delivery_enabled must be true or false'],
    ['express_delivery_enabled', 'True', 'express_delivery_enabled must be true or false'],
    ['low_stock_threshold', '0', 'low_stock_threshold must be a whole number from 1 to 1000000'],
    ['low_stock_threshold', '2.5', 'low_stock_threshold must be a whole number from 1 to 1000000'],
    ['order_late_minutes', '1441', 'order_late_minutes must be a whole number from 1 to 1440'],
    ['order_late_minutes', '-30', 'order_late_minutes must be a whole number from 1 to 1440'],
  ])(
    'refuses %s = "%s" with 400 naming the setting, and keeps the stored value',
    async (key, value, message) => {
      // Read before the save, so the last check holds whatever value the setting had at that
      // point.
      const before = await stored(key);
      const answer = await save(key, value);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ success: false, message });
      expect(await stored(key)).toEqual(before);
    },
  );

  // These are the accepted edges, such as 1000000 and 1440. The padded ' 99 ' and '  Orvan Fresh
  // ' must come back with their spaces, so checking a value may not rewrite it.
  it.each([
    ['delivery_charge', '0'],
    ['delivery_charge', '45.50'],
    ['free_delivery_threshold', '1000000'],
    ['min_order_amount', ' 99 '],
    ['store_name', '  Orvan Fresh  '],
    ['store_phone', '+91 80 4567 8900'],
    ['store_phone', '(080) 4567-8900'],
    ['store_email', 'orders@orvan.store'],
    ['express_delivery_enabled', 'false'],
    ['express_delivery_enabled', 'true'],
    ['low_stock_threshold', '1'],
    ['low_stock_threshold', '1000000'],
    ['order_late_minutes', '1440'],
  ])('stores %s = "%s" exactly as sent, as a text', async (key, value) => {
    const answer = await save(key, value);
    expect(answer.status).toBe(200);
    // toBe compares type as well: a stored number 0 would not match the text '0'.
    expect(await stored(key)).toBe(value);
  });

  it('seeds the low-stock threshold and the late-order minutes as 10 and 30', async () => {
    // Uses a server of its own, so values saved by the cases above cannot pass for seeded ones.
    const fresh = await startTestServer();
    try {
      const answer = await fresh.request('GET', '/api/admin/settings', {
        token: await fresh.adminToken(),
      });
      // Matched against the raw text, where 10 without quotes shows that the seeded value is a
      // JSON number and not a text.
      expect(answer.text).toContain('{"key":"low_stock_threshold","value":10}');
      expect(answer.text).toContain('{"key":"order_late_minutes","value":30}');
    } finally {
      await fresh.close();
    }
  });

  it('adds the two new settings to a store seeded before them, after its own, keeping its values', async () => {
    const first = await startTestServer();
    const dataDir = first.dataDir;
    // The data directory must outlive this server: its database is edited next and then started
    // again.
    await first.server.close();
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    // Removing both rows leaves a settings table like that of a store that never had these keys.
    db.prepare(
      "DELETE FROM settings WHERE key IN ('low_stock_threshold', 'order_late_minutes')",
    ).run();
    // The 25 stands for a value the store already holds; the second start must not put the seeded
    // charge back.
    db.prepare("UPDATE settings SET value_json = '25' WHERE key = 'delivery_charge'").run();
    db.close();
    const again = await startTestServer({ dataDir });
    try {
      const answer = await again.request('GET', '/api/admin/settings', {
        token: await again.adminToken(),
      });
      const keys = answer.json.data.map((s: { key: string }) => s.key);
      // The last three keys prove the order: both additions come after express_delivery_enabled,
      // and in this sequence.
      expect(keys.slice(-3)).toEqual([
        'express_delivery_enabled',
        'low_stock_threshold',
        'order_late_minutes',
      ]);
      expect(answer.text).toContain('{"key":"delivery_charge","value":25}');
      expect(answer.text).toContain('{"key":"order_late_minutes","value":30}');
    } finally {
      await again.close();
      // With force set, a directory that is already gone raises no error.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
