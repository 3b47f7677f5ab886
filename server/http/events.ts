import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type ActivityNotice, onActivity } from '../store/activity';
import type { Db } from '../store/db';

/**
 * What the store tells open consoles: a Server-Sent Events stream of small notices holding ids
 * only, so that a console refetches what changed instead of polling. Each notice has a rising
 * id; a console that reconnects with Last-Event-ID is sent what it missed, or `reset` when that
 * is no longer kept (it then reloads everything).
 */

export const EVENT_NAMES = [
  'order.created',
  'order.changed',
  'product.changed',
  'coupon.changed',
  'banner.changed',
  'settings.changed',
  'agent.changed',
  'staff.changed',
  'notification.sent',
] as const;
export type EventName = (typeof EVENT_NAMES)[number];

export interface EventStreamLimits {
  /** A comment line this often keeps proxies and the console's own watchdog content. */
  heartbeatMs: number;
  /** Open streams of one session; a further one closes that session's oldest. */
  perSession: number;
  /** Open streams in all; a further one is refused with 429. */
  total: number;
  /** Notices kept for reconnecting consoles: at most this many... */
  keptEvents: number;
  /** ...and none older than this. */
  keptMs: number;
  /** A stream whose socket holds more unsent bytes than this has stopped reading: dropped. */
  maxUnsentBytes: number;
}

export const DEFAULT_EVENT_STREAM_LIMITS: EventStreamLimits = {
  heartbeatMs: 15_000,
  perSession: 3,
  total: 1_000,
  keptEvents: 1_000,
  keptMs: 10 * 60 * 1000,
  maxUnsentBytes: 256 * 1024,
};

interface StoreEvent {
  id: number;
  name: EventName;
  data: Record<string, unknown>;
  at: number;
}

interface Stream {
  tokenHash: string;
  response: ServerResponse;
  socket: Socket;
}

/** How the connection caps learn that a socket now carries a stream (see connections.ts). */
export type StreamMarker = (socket: Socket) => void;

const ACTIVITY_EVENTS: Record<string, EventName> = {
  order: 'order.changed',
  product: 'product.changed',
  coupon: 'coupon.changed',
  banner: 'banner.changed',
  agent: 'agent.changed',
  staff: 'staff.changed',
  notification: 'notification.sent',
};

function frame(event: StoreEvent): string {
  return `id: ${event.id}\nevent: ${event.name}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

export class EventHub {
  private readonly limits: EventStreamLimits;
  private readonly kept: StoreEvent[] = [];
  private readonly streams = new Set<Stream>();
  private lastId = 0;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private markStream: StreamMarker = () => {};
  private readonly sessionOf;
  private readonly versionOf;
  private readonly activityKept;
  private readonly stopListening: () => void;

  constructor(
    private readonly db: Db,
    limits: Partial<EventStreamLimits> = {},
  ) {
    this.limits = { ...DEFAULT_EVENT_STREAM_LIMITS, ...limits };
    this.sessionOf = db.prepare(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.is_active = 1
          AND u.role = 'ADMIN' AND u.staff_role IS NOT NULL`,
    );
    this.versionOf = db.prepare('SELECT version FROM orders WHERE id = ?');
    this.activityKept = db.prepare('SELECT 1 FROM activity WHERE id = ? AND summary = ?');
    // Each activity entry is a kept change; its notice goes out once the transaction that
    // wrote it is over (a microtask runs after the synchronous transaction), and only when the
    // entry is still there (the transaction committed).
    this.stopListening = onActivity(db, (notice) => {
      queueMicrotask(() => this.afterActivity(notice));
    });
  }

  /** The connection caps' hook for telling a stream's socket from an ordinary one. */
  useStreamMarker(marker: StreamMarker): void {
    this.markStream = marker;
  }

  /** Sends a notice to every open stream and keeps it for consoles that reconnect. */
  emit(name: EventName, data: Record<string, unknown> = {}): void {
    const event: StoreEvent = { id: ++this.lastId, name, data, at: Date.now() };
    this.kept.push(event);
    this.trim(event.at);
    const text = frame(event);
    for (const stream of this.streams) this.write(stream, text);
  }

  /** An order changed: its notice carries the version it has now. */
  orderChanged(id: number): void {
    const row = this.versionOf.get(id) as { version: number } | undefined;
    if (row) this.emit('order.changed', { id, version: row.version });
  }

  /** How many streams are open (tests and the start's log). */
  get openStreams(): number {
    return this.streams.size;
  }

  /**
   * Opens a stream on the request's own socket: the answer is written by hand, so Fastify is
   * told to leave the reply alone. Refuses (429) beyond the total; a session's further stream
   * closes its oldest, as a console reloaded in the same tab leaves its old one behind.
   */
  open(request: FastifyRequest, reply: FastifyReply, tokenHash: string): void {
    if (this.streams.size >= this.limits.total) {
      void reply
        .code(429)
        .header('retry-after', '30')
        .send({ success: false, message: 'Too many event streams are open; try again shortly' });
      return;
    }
    const own = [...this.streams].filter((stream) => stream.tokenHash === tokenHash);
    for (const stream of own.slice(0, Math.max(0, own.length - this.limits.perSession + 1))) {
      this.end(stream);
    }
    reply.hijack();
    const response = reply.raw;
    const socket = request.raw.socket;
    // A stream is silent between notices: neither the idle limit nor the caps' eviction of idle
    // connections applies to it.
    socket.setTimeout(0);
    socket.setNoDelay(true);
    this.markStream(socket);
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const stream: Stream = { tokenHash, response, socket };
    this.streams.add(stream);
    response.once('close', () => this.streams.delete(stream));
    response.write(`retry: 3000\n: connected\n\n`);
    this.replay(stream, request.headers['last-event-id']);
    this.startHeartbeat();
  }

  /** Ends every stream whose session is over: signed out, expired, or its member disabled. */
  endRevoked(): void {
    const now = Date.now();
    for (const stream of this.streams) {
      if (!this.sessionOf.get(stream.tokenHash, now)) this.end(stream);
    }
  }

  close(): void {
    this.stopListening();
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const stream of this.streams) this.end(stream);
  }

  private afterActivity(notice: ActivityNotice): void {
    if (!this.activityKept.get(notice.id, notice.summary)) return;
    const target = notice.target;
    if (target === null) {
      if (notice.kind === 'settings') this.emit('settings.changed');
      return;
    }
    if (target.type === 'order') return this.orderChanged(target.id);
    this.emit(ACTIVITY_EVENTS[target.type], { id: target.id });
  }

  private replay(stream: Stream, header: string | string[] | undefined): void {
    if (typeof header !== 'string' || header.trim() === '') return;
    const last = Number(header.trim());
    this.trim(Date.now());
    const oldest = this.kept[0]?.id ?? this.lastId + 1;
    // Unreadable, from before a restart, or older than what is kept: start again.
    if (!Number.isInteger(last) || last < 0 || last > this.lastId || last < oldest - 1) {
      this.write(stream, `id: ${this.lastId}\nevent: reset\ndata: {}\n\n`);
      return;
    }
    for (const event of this.kept) if (event.id > last) this.write(stream, frame(event));
  }

  private trim(now: number): void {
    while (
      this.kept.length > this.limits.keptEvents ||
      (this.kept.length > 0 && now - this.kept[0].at > this.limits.keptMs)
    ) {
      this.kept.shift();
    }
  }

  private write(stream: Stream, text: string): void {
    if (stream.response.writableEnded || stream.socket.destroyed) {
      this.streams.delete(stream);
      return;
    }
    // A console that stopped reading would make the server hold ever more for it.
    const unsent = stream.response.writableLength + stream.socket.writableLength;
    if (unsent > this.limits.maxUnsentBytes) {
      this.streams.delete(stream);
      stream.socket.destroy();
      return;
    }
    stream.response.write(text);
  }

  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.response.end();
    stream.socket.destroy();
  }

  private startHeartbeat(): void {
    if (this.heartbeat !== null) return;
    this.heartbeat = setInterval(() => {
      if (this.streams.size === 0) return;
      for (const stream of this.streams) this.write(stream, ': keep-alive\n\n');
    }, this.limits.heartbeatMs);
    this.heartbeat.unref();
  }
}
