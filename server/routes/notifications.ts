/*
 * Keeps the outbox of push notifications: lists it page by page, and sends broadcasts to the
 * devices of an audience. A broadcast collects the device tokens, saves the outbox row with its
 * activity entry, starts the push and answers without waiting for it. The outcome is written to
 * the same row later, so that row has to exist before the push starts. Other code can hand its own
 * saved notifications to the same background sender.
 */
import { type AppContext, ok } from '../http/context';
import type { SignedInApi } from '../http/scopes';
import { NotificationPage, NotificationQuery } from '../interface/notification_schemas';
import { BroadcastBody, Notification, routeSchema } from '../interface/schemas';
import { activityWriter } from '../store/activity';
import { nowIso } from '../store/db';
import type { CustomerPush } from '../store/order_changes';
import { notificationRecord, type NotificationRow } from '../store/records';
import { pageInfo, paging, requireBody, requireText } from '../store/validate';

/**
 * Sends the push of an outbox row already kept, and records how the send went. The outbox row
 * is the record of the push; delivery is best effort and runs after the answer, so a slow push
 * service never holds up the console. Broadcasts and the pushes of a changed order go this way.
 */
export function pushInBackground(ctx: AppContext, push: CustomerPush): void {
  const { notificationId: id, tokens, title, body } = push;
  const send = ctx.firebase?.sendPush;
  // Without a push service or devices there is nothing to send, and the row's sent_at and
  // send_result are left as they were.
  if (!send || tokens.length === 0) return;
  // Not awaited on purpose. Both steps inside catch their own errors, because a rejection here
  // would have no caller to handle it.
  void (async () => {
    let outcome: string;
    try {
      const result = await send(tokens, title, body);
      // A send that fails for some devices still lands here, for example as "sent 8, failed 2".
      // Only a call that throws gives the error outcome.
      outcome = `sent ${result.successCount}, failed ${result.failureCount}`;
    } catch (error) {
      outcome = `error: ${error instanceof Error ? error.message : 'unknown'}`;
      ctx.log(`Push for notification ${id} failed`);
    }
    try {
      ctx.db
        .prepare('UPDATE notifications SET sent_at = ?, send_result = ? WHERE id = ?')
        .run(nowIso(), outcome, id);
    } catch {
      // The server was closed while the push was in flight.
    }
  })();
}

export function registerNotificationRoutes(admin: SignedInApi, ctx: AppContext): void {
  const { db } = ctx;
  // A null role takes the active users of every role. The rows are devices, so a person with two
  // registered devices adds two tokens.
  const tokensFor = db.prepare(
    `SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id
      WHERE u.is_active = 1 AND (@role IS NULL OR u.role = @role)`,
  );
  const insert = db.prepare(
    `INSERT INTO notifications (title, body, target_role, reached, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const record = activityWriter(db);
  // The outbox row and its activity entry are saved together or not at all.
  const save = db.transaction(
    (title: string, text: string, role: string | null, reached: number, staffId: number) => {
      // lastInsertRowid may be typed as a bigint, so it is converted to the plain number used for
      // ids elsewhere.
      const id = Number(insert.run(title, text, role, reached, staffId, nowIso()).lastInsertRowid);
      record(staffId, {
        kind: 'marketing',
        summary: `Sent broadcast ${title} to ${reached} device${reached === 1 ? '' : 's'}`,
        target: { type: 'notification', id },
      });
      return id;
    },
  );
  const columns =
    'id, title, body, target_role AS targetRole, target_user_id AS targetUserId, reached, created_at AS createdAt';
  const byId = db.prepare(`SELECT ${columns} FROM notifications WHERE id = ?`);
  // Broadcasts saved in the same millisecond are ordered by id, which keeps pages from
  // overlapping.
  const page = db.prepare(
    `SELECT ${columns} FROM notifications ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM notifications');

  const tag = 'Notifications';
  admin.get(
    '/notifications',
    {
      schema: routeSchema({
        tag,
        summary: 'The outbox, newest first, paged',
        querystring: NotificationQuery,
        data: NotificationPage,
      }),
    },
    async (request) => {
      const p = paging(request.query);
      const rows = page.all({ limit: p.limit, offset: p.offset }) as NotificationRow[];
      const total = (count.get() as { n: number }).n;
      return ok({ notifications: rows.map(notificationRecord), ...pageInfo(p, total) });
    },
  );

  admin.post(
    '/notifications/broadcast',
    {
      schema: routeSchema({
        tag,
        summary: 'Send a push to every registered device of an audience',
        body: BroadcastBody,
        data: Notification,
      }),
    },
    async (request) => {
      const body = requireBody(request.body);
      const title = requireText(body, 'title');
      const text = requireText(body, 'body');
      const role = request.body.targetRole ?? null;

      // Tokens are read once, so the number saved as reached and the list that is pushed to agree
      // even if a device registers meanwhile.
      const tokens = (tokensFor.all({ role }) as { token: string }[]).map((row) => row.token);
      // An audience without devices still gets its row, with 0 reached. The number counts the
      // devices addressed, not those that received the push.
      const id = save(title, text, role, tokens.length, request.authUser.id);

      pushInBackground(ctx, { notificationId: id, tokens, title, body: text });
      // Read back from the table, so the answer has the same form as a row in the list.
      return ok(notificationRecord(byId.get(id) as NotificationRow), 'Notification sent');
    },
  );
}
