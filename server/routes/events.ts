/*
 * Opens the live stream of store changes for a signed-in console. The handler sends no events
 * itself: it passes the request, the reply and the hash of the session's token to ctx.events,
 * which runs the stream from there. The path is relative to the admin scope, whose sign-in check
 * has to run first, because the handler relies on a token being present.
 */
import { requestTokenHash } from '../auth/auth';
import type { AppContext } from '../http/context';
import { EVENT_NAMES } from '../http/events';
import type { SignedInApi } from '../http/scopes';
import { Failure } from '../interface/schemas';

/** The store's changes as they happen, for an open console (see server/http/events.ts). */
export function registerEventRoutes(admin: SignedInApi, ctx: AppContext): void {
  // The schema is written out by hand because a success here is text/event-stream, not the JSON
  // answer of the other routes. Failures still use the shared shape.
  admin.get(
    '/events',
    {
      schema: {
        tags: ['Events'],
        summary: "A Server-Sent Events stream of the store's changes",
        description:
          `Each event has a rising id, a name (${EVENT_NAMES.join(', ')}; reset) and JSON data ` +
          'holding ids only: order.created {id}, order.changed {id, version}, product.changed ' +
          '{id} (stock included), coupon.changed, banner.changed, agent.changed, staff.changed and ' +
          'notification.sent {id}, settings.changed {}. Reconnecting with the Last-Event-ID header ' +
          'sends every event missed since; when those are no longer kept (the last 1,000 events, ' +
          'at most 10 minutes), a reset event says to reload everything. A comment line comes ' +
          'every 15 s. At most 3 streams per session (a 4th closes the oldest) and 1,000 in all ' +
          '(429 beyond). A stream ends when its session does (signed out, or its member disabled).',
        security: [{ bearer: [] }],
        response: {
          200: {
            description: 'the stream',
            content: { 'text/event-stream': { schema: { type: 'string' } } },
          },
          '4xx': Failure,
          '5xx': Failure,
        },
      },
    },
    async (request, reply) => {
      // The sign-in check has found the session; the stream is tied to it.
      ctx.events.open(request, reply, requestTokenHash(request)!);
      // Handing back the reply, not a value, leaves the answer to the stream opened above; a
      // returned value would be taken as the response body.
      return reply;
    },
  );
}
