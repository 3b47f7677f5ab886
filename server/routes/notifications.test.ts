/** @jest-environment node */
import { withTestServer } from '../test/fixture';
import type { TestServer } from '../test/testing';

/**
 * Set when the server starts, before the hooks and tests below use them.
 */
let t: TestServer;
let token: string;
withTestServer((started) => ({ t, token } = started));

/** An outbox of 2,043 broadcasts, one a minute: number 2043 is the newest. */
const SENT = 2043;

beforeAll(() => {
  const db = t.server.db;
  // Rows already in the table would change the totals and could clash with the ids 1 to 2043 given
  // below.
  db.prepare('DELETE FROM notifications').run();
  const insert = db.prepare(
    `INSERT INTO notifications (id, title, body, target_role, reached, created_at)
     VALUES (?, ?, 'b', NULL, 0, ?)`,
  );
  // A single transaction spares a separate commit for each of the 2,043 inserts.
  db.transaction(() => {
    for (let n = 1; n <= SENT; n++) {
      // Row n is dated n minutes after midnight UTC on 1 January 2026, so ids and dates rise
      // together and newest first means highest id first.
      insert.run(n, `Sale ${n}`, new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString());
    }
  })();
});

const outbox = async (query: string) => {
  const answer = await t.request('GET', `/api/admin/notifications${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.json.data as {
    notifications: { id: number; title: string }[];
    page: number;
    limit: number;
    total: number;
    totalPages: number;
  };
};

describe('the outbox is paged, newest first', () => {
  // The ids are the first and last on the page. Page 103 at 20 a page skips 102 × 20 = 2040 rows,
  // which leaves ids 3, 2 and 1.
  it.each<[string, string, { ids: [number, number]; count: number; page: number; limit: number }]>([
    ['20 by default', '', { ids: [2043, 2024], count: 20, page: 1, limit: 20 }],
    ['page 2 follows page 1', '?page=2', { ids: [2023, 2004], count: 20, page: 2, limit: 20 }],
    ['a limit is kept', '?limit=7', { ids: [2043, 2037], count: 7, page: 1, limit: 7 }],
    ['at most 100 a page', '?limit=5000', { ids: [2043, 1944], count: 100, page: 1, limit: 100 }],
    ['the last page is short', '?page=103', { ids: [3, 1], count: 3, page: 103, limit: 20 }],
  ])('%s', async (_, query, expected) => {
    const data = await outbox(query);
    const ids = data.notifications.map((n) => n.id);
    expect(ids).toHaveLength(expected.count);
    expect([ids[0], ids.at(-1)]).toEqual(expected.ids);
    // The limit expected is the one applied, not the one asked for: 5000 is cut to 100, which
    // gives 21 pages.
    expect(data).toMatchObject({
      page: expected.page,
      limit: expected.limit,
      total: 2043,
      totalPages: Math.ceil(2043 / expected.limit),
    });
  });

  // Page 104 would skip 2060 rows, more than there are. That is an empty list with the true
  // totals, not an error.
  it('a page past the end is empty', async () => {
    const data = await outbox('?page=104');
    expect(data.notifications).toEqual([]);
    expect(data).toMatchObject({ page: 104, total: 2043, totalPages: 103 });
  });

  // Twenty full pages of 100 and one of 43 make 2043. The length shows that none is missing, and
  // the set that none came twice.
  it('a whole walk through the pages shows each broadcast once', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= 21; page++) {
      seen.push(...(await outbox(`?page=${page}&limit=100`)).notifications.map((n) => n.id));
    }
    expect(seen).toHaveLength(2043);
    expect(new Set(seen).size).toBe(2043);
  });

  // A limit that is too high is lowered, but zero or a word is refused.
  it.each(['?page=0', '?limit=0', '?page=two'])('refuses %s', async (query) => {
    const answer = await t.request('GET', `/api/admin/notifications${query}`, { token });
    expect(answer.status).toBe(400);
  });
});
