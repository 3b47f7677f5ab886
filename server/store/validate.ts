import { isBlankText } from '../../shared/visible_text';
import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT } from '../config';
import { badRequest } from '../http/errors';

/**
 * What schemas cannot say, and the texts of their refusals. Types, enums, lengths and the form
 * of path and query values are checked by each route's schema before it runs (see schemas.ts);
 * the helpers here read values that the schema has already checked.
 */

export type JsonObject = Record<string, unknown>;

export function requireBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body as JsonObject;
}

/**
 * A text the schema has checked, trimmed; a blank one (nothing but spaces and characters that
 * show nothing) is refused, which a schema cannot say.
 */
export function requireText(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw badRequest(`${field} is required and must be a text`);
  if (isBlankText(value)) throw badRequest(`${field} must not be blank`);
  return value.trim();
}

/** A required choice; the schema checks it when present, creating needs it (catalogue). */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${field} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** A path id the route's schema has checked (`ID_PATTERN`). */
export function pathId(params: unknown, name = 'id'): number {
  const raw = (params as Record<string, unknown> | undefined)?.[name];
  // Only reached without a schema, which would be a wiring mistake.
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) {
    throw badRequest(`${name} must be a positive integer`);
  }
  return Number(raw);
}

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a JSON object',
  null: 'null',
};

/** `/items/2/name` as `items[2].name`. */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part),
      '',
    );
}

/**
 * The console shows a refusal under the field its message starts with, so a schema's refusal
 * is told as `price must be a number`, not as the validator's own wording.
 */
export function schemaRefusal(
  issues: readonly SchemaIssue[],
  part: string | undefined,
  sent?: { value: unknown; schema: unknown },
): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid';
  let field = fieldName(issue.instancePath);
  const p = issue.params;
  if (issue.keyword === 'additionalProperties') {
    // The validator stops at the first unknown key; the refusal names every one of them.
    const names = sent ? unknownKeysAt(sent.value, sent.schema, issue.instancePath) : [];
    const unknown = names.length > 0 ? names : [String(p.additionalProperty)];
    const named = unknown.map((name) => (field ? `${field}.${name}` : name));
    return `Unknown field${named.length > 1 ? 's' : ''}: ${named.join(', ')}`;
  }
  if (issue.keyword === 'minProperties' && Number(p.limit) === 1) return 'Nothing to change';
  if (sent && field !== '') field = namedField(sent.value, sent.schema, field);
  if (issue.keyword === 'required') {
    const missing = `${field ? `${field}.` : ''}${String(p.missingProperty)}`;
    return `${missing} is required`;
  }
  if (field === '') {
    if (part === 'body') return 'Request body must be a JSON object';
    return 'The request is not valid';
  }
  // A list's element is told by its list: "ids must hold positive whole numbers".
  const element = /^(.*)\[\d+\]$/.exec(field);
  const wholeNumbers =
    issue.keyword === 'minimum' || (issue.keyword === 'type' && p.type === 'integer');
  if (element && wholeNumbers) {
    return `${element[1]} must hold positive whole numbers`;
  }
  if (element) field = element[1];
  switch (issue.keyword) {
    case 'type': {
      const types = Array.isArray(p.type) ? p.type : String(p.type).split(',');
      return `${field} must be ${types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ')}`;
    }
    case 'enum': {
      const values = p.allowedValues as unknown[];
      const named = values.filter((value) => value !== null).join(', ');
      return `${field} must be one of ${named}${values.includes(null) ? ', or null' : ''}`;
    }
    case 'minLength':
      return Number(p.limit) <= 1
        ? `${field} must not be blank`
        : `${field} must be at least ${String(p.limit)} characters`;
    case 'maxLength':
      return `${field} must be at most ${String(p.limit)} characters`;
    case 'minimum':
      return `${field} must be ${String(p.limit)} or more`;
    case 'exclusiveMinimum':
      return `${field} must be more than ${String(p.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(p.limit)}`;
    case 'uniqueItems':
      return `${field} must not repeat an id`;
    case 'pattern':
      return part === 'params' || part === 'querystring'
        ? `${field} must be a positive integer`
        : `${field} is not in the expected form`;
    default:
      return `${field} is not valid`;
  }
}

/** The keys of an object its schema does not name; of a choice of schemas, the closest one. */
function unknownKeys(value: unknown, schema: SchemaNode): string[] {
  if (!schema || typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  if (Array.isArray(schema.anyOf)) {
    const found = (schema.anyOf as SchemaNode[])
      .filter((branch) => branch?.type === 'object')
      .map((branch) => unknownKeys(value, branch));
    return found.sort((a, b) => a.length - b.length)[0] ?? [];
  }
  if (schema.additionalProperties !== false || typeof schema.properties !== 'object') return [];
  const known = schema.properties as Record<string, unknown>;
  return Object.keys(value).filter((key) => !Object.hasOwn(known, key));
}

/** The unknown keys of the object at `instancePath` (`/changes`) of a sent value. */
function unknownKeysAt(value: unknown, schema: unknown, instancePath: string): string[] {
  let node = schema as SchemaNode;
  let at = value;
  for (const raw of instancePath.split('/').slice(1)) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    const key = Array.isArray(at) ? Number(part) : part;
    node = childSchema(node, key);
    at = (at as Record<string | number, unknown> | null)?.[key];
  }
  return unknownKeys(at, node);
}

/**
 * Marks a field whose refusals are told under the name held by another field of the same
 * object: a setting's value is about the setting its `key` names, and the console places the
 * refusal under that setting.
 */
export const NAMED_BY = 'x-named-by';

/** The name a refusal about a top-level `field` of the sent value starts with. */
export function namedField(value: unknown, schema: unknown, field: string): string {
  const node = childSchema(schema as SchemaNode, field);
  const by = node?.[NAMED_BY];
  if (typeof by !== 'string' || typeof value !== 'object' || value === null) return field;
  const name = (value as JsonObject)[by];
  return typeof name === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(name) ? name : field;
}

interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` and `limit` as the route's schema checked them (`POSITIVE_PATTERN`). */
function positiveQueryInt(query: JsonObject, field: string, fallback: number): number {
  const raw = query[field];
  return raw === undefined ? fallback : Number(raw);
}

export function paging(query: unknown): Paging {
  const q = (query ?? {}) as JsonObject;
  const page = positiveQueryInt(q, 'page', 1);
  const limit = Math.min(positiveQueryInt(q, 'limit', DEFAULT_PAGE_LIMIT), MAX_PAGE_LIMIT);
  return { page, limit, offset: (page - 1) * limit };
}

/** The trimmed `search` text (its length is the schema's to check), or null when absent or blank. */
export function searchText(query: unknown): string | null {
  const raw = ((query ?? {}) as JsonObject).search;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  return text.length > 0 ? text : null;
}

/** A LIKE pattern matching `text` anywhere, its wildcards escaped (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function pageInfo(paging: Paging, total: number) {
  return {
    page: paging.page,
    limit: paging.limit,
    total,
    totalPages: Math.ceil(total / paging.limit),
  };
}

/**
 * Kept by hand: no schema keyword tests that a text is well-formed UTF-16, and this must reach
 * every text and every key at any depth, routes without a body schema included.
 *
 * The path of the first text in a parsed JSON value (or key) that holds an unpaired UTF-16
 * surrogate, such as `items[2].name`; null when every text is well formed.
 */
export function loneSurrogateField(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return value.isWellFormed() ? null : at || 'body';
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = loneSurrogateField(value[i], `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const field = at ? `${at}.${key}` : key;
    if (!key.isWellFormed()) return at ? `a field name in ${at}` : 'a field name';
    const found = loneSurrogateField(item, field);
    if (found !== null) return found;
  }
  return null;
}

/** C0 and C1 control characters other than line breaks and tabs, and DEL. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Embeddings, overrides and isolates: they reorder how the text around them is shown. */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
/**
 * A byte order mark and the tag characters: invisible, they make two names that look alike
 * differ (a search or a till never finds them). Zero-width joiners and bidirectional marks stay
 * allowed: Indian scripts and right-to-left names need them.
 */
const HIDDEN_IN_LINE = /[\uFEFF\u{E0000}-\u{E007F}]/u;

type SchemaNode = Record<string, unknown> | undefined;

function childSchema(schema: SchemaNode, key: string | number): SchemaNode {
  if (!schema) return undefined;
  const branches = [schema, ...((schema.anyOf as SchemaNode[] | undefined) ?? [])];
  for (const branch of branches) {
    const next =
      typeof key === 'number'
        ? branch?.items
        : (branch?.properties as Record<string, unknown> | undefined)?.[key];
    if (typeof next === 'object' && next !== null) return next as SchemaNode;
  }
  return undefined;
}

function isMultiline(schema: SchemaNode, marker: string): boolean {
  if (!schema) return false;
  if (schema[marker] === true) return true;
  return ((schema.anyOf as SchemaNode[] | undefined) ?? []).some((s) => s?.[marker] === true);
}

function characterProblem(text: string, multiline: boolean): string | null {
  if (CONTROL.test(text)) return 'must not contain control characters';
  if (DIRECTION_CONTROL.test(text)) return 'must not contain text direction controls';
  if (!multiline && text.includes('\t')) return 'must not contain control characters';
  if (!multiline && LINE_BREAK.test(text)) return 'must be a single line';
  if (!multiline && HIDDEN_IN_LINE.test(text))
    return 'must not contain invisible characters (a byte order mark or tag characters)';
  return null;
}

/**
 * Kept by hand beside the surrogate check, for the same reasons: it must reach every text and
 * key at any depth. A NUL cuts a text short in many readers, and a right-to-left override
 * makes a name show as something else. Line breaks and tabs are allowed only in texts the
 * route's body schema marks as multi-line (`marker`).
 *
 * The refusal, naming the field, for the first text or key holding such a character; null
 * when there is none.
 */
export function unsafeCharacterRefusal(
  value: unknown,
  schema: unknown,
  marker: string,
  at = '',
): string | null {
  const node = (typeof schema === 'object' && schema !== null ? schema : undefined) as SchemaNode;
  if (typeof value === 'string') {
    const problem = characterProblem(value, isMultiline(node, marker));
    return problem ? `${at || 'body'} ${problem}` : null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unsafeCharacterRefusal(value[i], childSchema(node, i), marker, `${at}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    const keyProblem = characterProblem(key, false);
    if (keyProblem) return `${at ? `a field name in ${at}` : 'a field name'} ${keyProblem}`;
    const field = at ? `${at}.${key}` : namedField(value, node, key);
    const found = unsafeCharacterRefusal(item, childSchema(node, key), marker, field);
    if (found !== null) return found;
  }
  return null;
}
