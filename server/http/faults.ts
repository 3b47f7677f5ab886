import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireBody } from '../store/validate';
import { ok } from './context';
import { badRequest } from './errors';

/**
 * Test-only fault switch: lets browser journeys make the next N calls of a route fail in a
 * chosen way (status, HTML or malformed body, delay, dropped connection), and see which API
 * requests the console sent. Registered only when enabled; otherwise /__faults is a 404.
 */

interface FaultRule {
  method: string | null;
  path: string;
  prefix: boolean;
  remaining: number;
  status?: number;
  json?: unknown;
  hasJson: boolean;
  html?: string;
  raw?: string;
  delayMs: number;
  drop: boolean;
}

interface RequestLogEntry {
  method: string;
  url: string;
  authorization: boolean;
}

const MAX_LOG = 5000;
const MAX_DELAY_MS = 120_000;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function sleep(ms: number): Promise<void> {
  // Unref'd so a pending delay never keeps a closed server's process alive.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function parseRule(input: unknown): FaultRule {
  const body = requireBody(input);
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw badRequest('path must be a text starting with "/"');
  const method = body.method;
  if (
    method !== undefined &&
    method !== null &&
    (typeof method !== 'string' || method.trim() === '')
  ) {
    throw badRequest('method must be a text');
  }
  const int = (field: string, min: number, max: number) => {
    const value = body[field];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw badRequest(`${field} must be an integer from ${min} to ${max}`);
    }
    return value;
  };
  const text = (field: string) => {
    const value = body[field];
    if (value !== undefined && typeof value !== 'string')
      throw badRequest(`${field} must be a text`);
    return value as string | undefined;
  };
  if (body.drop !== undefined && typeof body.drop !== 'boolean')
    throw badRequest('drop must be true or false');
  const prefix = path.endsWith('*');
  return {
    method: typeof method === 'string' ? method.trim().toUpperCase() : null,
    path: prefix ? path.slice(0, -1) : path,
    prefix,
    remaining: int('times', 1, 1_000_000) ?? 1,
    status: int('status', 100, 599),
    json: body.json,
    hasJson: 'json' in body,
    html: text('html'),
    raw: text('raw'),
    delayMs: int('delayMs', 0, MAX_DELAY_MS) ?? 0,
    drop: body.drop === true,
  };
}

/** Set on every answer the fault switch makes up. */
export const SIMULATED_HEADER = 'x-simulated-fault';

function answersItself(rule: FaultRule): boolean {
  return (
    rule.status !== undefined || rule.hasJson || rule.html !== undefined || rule.raw !== undefined
  );
}

function sendFault(rule: FaultRule, reply: FastifyReply): FastifyReply {
  // A body without a status is a successful answer (e.g. malformed JSON under a 200).
  const status = rule.status ?? 200;
  // Marked, so that the answer-schema check in tests leaves made-up answers alone.
  reply.code(status).header('cache-control', 'no-store').header(SIMULATED_HEADER, '1');
  if (rule.html !== undefined) return reply.type('text/html; charset=utf-8').send(rule.html);
  // A string payload with a JSON content type is written verbatim, which is what makes `raw` malformed-able.
  if (rule.raw !== undefined) return reply.type('application/json; charset=utf-8').send(rule.raw);
  if (rule.hasJson)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.json ?? null));
  if (status >= 400)
    return reply.send({ success: false, message: `Simulated failure (HTTP ${status})` });
  return reply.send();
}

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  let requests: RequestLogEntry[] = [];

  const take = (method: string, path: string): FaultRule | null => {
    const rule = rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.prefix ? path.startsWith(r.path) : path === r.path),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__') || request.method === 'OPTIONS') return;
    if (path === '/api' || path.startsWith('/api/')) {
      if (requests.length >= MAX_LOG) requests.shift();
      requests.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization !== undefined,
      });
    }
    const rule = take(request.method, path);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (answersItself(rule)) return sendFault(rule, reply);
  });

  app.post('/__faults', async (request) => {
    const rule = parseRule(request.body);
    rules.push(rule);
    return ok({ pending: rules.length });
  });
  app.delete('/__faults', async () => {
    rules = [];
    return ok({ pending: 0 });
  });
  app.get('/__faults', async () =>
    ok(rules.map((r) => ({ ...r, path: r.prefix ? `${r.path}*` : r.path }))),
  );
  app.get('/__requests', async () => requests);
  app.delete('/__requests', async () => {
    requests = [];
    return ok(null);
  });
}
