import type { FastifyReply, FastifyRequest } from 'fastify';

import { SIMULATED_HEADER } from '../http/faults';

/**
 * Checks a parsed JSON answer against the answer schemas in schemas.ts. A small reader of the
 * JSON Schema words those schemas use (type, enum, const, properties, required, additionalProperties, items, anyOf, $ref, and
 * the ranges, lengths and sizes):
 * it names the offending place in the answer (`data.orders[0].id`), which is what the backend
 * checker prints and what a failing server test shows.
 */

type Schema = Record<string, unknown>;

interface SchemaProblem {
  /** Where in the answer, e.g. `data.orders[0].id`. */
  path: string;
  message: string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function describe(value: unknown): string {
  const kind = kindOf(value);
  if (kind === 'string') return `the text ${JSON.stringify(String(value).slice(0, 40))}`;
  if (kind === 'array') return 'a list';
  if (kind === 'object') return 'an object';
  if (kind === 'null') return 'null';
  return `${kind === 'boolean' ? 'the boolean' : 'the number'} ${String(value)}`;
}

function typeMatches(type: string, value: unknown): boolean {
  const kind = kindOf(value);
  if (type === 'number') return kind === 'number' || kind === 'integer';
  return type === kind;
}

const join = (path: string, key: string) => (path ? `${path}.${key}` : key);

/** Every problem found (the first at each place); empty when the value fits. */
export function schemaProblems(
  schema: unknown,
  value: unknown,
  path = '',
  root?: unknown,
): SchemaProblem[] {
  if (typeof schema !== 'object' || schema === null) return [];
  let s = schema as Schema;
  // A reference into the document the schema came from (`#/components/schemas/Order`).
  if (typeof s.$ref === 'string' && s.$ref.startsWith('#/')) {
    const target = s.$ref
      .slice(2)
      .split('/')
      .reduce<unknown>((node, key) => (node as Schema | undefined)?.[key], root);
    if (target === undefined) return [{ path: path || '(the answer)', message: `no ${s.$ref}` }];
    s = target as Schema;
  }
  const at = path || '(the answer)';
  if (Array.isArray(s.anyOf)) {
    const branches = s.anyOf.map((branch) => schemaProblems(branch, value, path, root));
    if (branches.some((problems) => problems.length === 0)) return [];
    // The branch that got furthest explains the mismatch best.
    return branches.sort((a, b) => depth(b) - depth(a))[0] ?? [];
  }
  if (s.type !== undefined) {
    const types = Array.isArray(s.type) ? (s.type as string[]) : [String(s.type)];
    if (!types.some((type) => typeMatches(type, value))) {
      return [{ path: at, message: `must be ${types.join(' or ')}, got ${describe(value)}` }];
    }
  }
  if ('const' in s && value !== s.const) {
    return [{ path: at, message: `must be ${JSON.stringify(s.const)}, got ${describe(value)}` }];
  }
  if (Array.isArray(s.enum) && !s.enum.includes(value)) {
    return [{ path: at, message: `must be one of ${s.enum.join(', ')}, got ${describe(value)}` }];
  }
  const problems: SchemaProblem[] = [];
  const limit = limitProblem(s, value);
  if (limit !== null) problems.push({ path: at, message: limit });
  if (kindOf(value) === 'object' && typeof s.properties === 'object' && s.properties !== null) {
    const record = value as Record<string, unknown>;
    for (const key of (s.required as string[] | undefined) ?? []) {
      if (!(key in record)) problems.push({ path: join(path, key), message: 'is missing' });
    }
    const properties = s.properties as Record<string, unknown>;
    for (const [key, sub] of Object.entries(properties)) {
      if (key in record) problems.push(...schemaProblems(sub, record[key], join(path, key), root));
    }
    if (s.additionalProperties === false) {
      for (const key of Object.keys(record)) {
        if (!Object.hasOwn(properties, key))
          problems.push({ path: join(path, key), message: 'is not in the schema' });
      }
    }
  }
  if (Array.isArray(value) && s.items !== undefined) {
    value.forEach((item, i) =>
      problems.push(...schemaProblems(s.items, item, `${path}[${i}]`, root)),
    );
  }
  return problems;
}

/** The first range, length or size the value breaks, or null. */
function limitProblem(s: Schema, value: unknown): string | null {
  const n = (key: string) => (typeof s[key] === 'number' ? (s[key] as number) : undefined);
  if (typeof value === 'number') {
    if (n('minimum') !== undefined && value < n('minimum')!) return `must be at least ${s.minimum}`;
    if (n('maximum') !== undefined && value > n('maximum')!) return `must be at most ${s.maximum}`;
    if (n('exclusiveMinimum') !== undefined && value <= n('exclusiveMinimum')!)
      return `must be more than ${s.exclusiveMinimum}`;
  }
  if (typeof value === 'string') {
    const length = [...value].length;
    if (n('minLength') !== undefined && length < n('minLength')!)
      return `must hold at least ${s.minLength} characters`;
    if (n('maxLength') !== undefined && length > n('maxLength')!)
      return `must hold at most ${s.maxLength} characters`;
    if (typeof s.pattern === 'string' && !new RegExp(s.pattern, 'u').test(value))
      return `must match ${s.pattern}`;
  }
  if (Array.isArray(value)) {
    if (n('minItems') !== undefined && value.length < n('minItems')!)
      return `must hold at least ${s.minItems} items`;
    if (n('maxItems') !== undefined && value.length > n('maxItems')!)
      return `must hold at most ${s.maxItems} items`;
  }
  if (kindOf(value) === 'object' && n('minProperties') !== undefined) {
    if (Object.keys(value as object).length < n('minProperties')!)
      return `must hold at least ${s.minProperties} key`;
  }
  return null;
}

function depth(problems: SchemaProblem[]): number {
  return problems.length === 0 ? 0 : Math.max(...problems.map((p) => p.path.length));
}

export interface AnswerProblem {
  route: string;
  status: number;
  problems: SchemaProblem[];
}

/** The answer schema a route declares for a status (exact, then `4xx`, then `default`). */
function answerSchemaFor(responses: unknown, status: number): unknown {
  if (typeof responses !== 'object' || responses === null) return undefined;
  const r = responses as Record<string, unknown>;
  return r[String(status)] ?? r[`${Math.floor(status / 100)}xx`] ?? r.default;
}

/** An onSend hook that reports every JSON answer that does not fit its route's answer schema. */
export function answerChecker(report: (problem: AnswerProblem) => void) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const responses = request.routeOptions.schema?.response;
    if (responses === undefined || typeof payload !== 'string') return payload;
    if (reply.hasHeader(SIMULATED_HEADER)) return payload;
    const route = `${request.method} ${request.routeOptions.url}`;
    const status = reply.statusCode;
    const schema = answerSchemaFor(responses, status);
    if (schema === undefined) {
      report({
        route,
        status,
        problems: [{ path: '', message: `status ${status} is not declared` }],
      });
      return payload;
    }
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      report({ route, status, problems: [{ path: '', message: 'is not JSON' }] });
      return payload;
    }
    const problems = schemaProblems(schema, value);
    if (problems.length > 0) report({ route, status, problems });
    return payload;
  };
}
