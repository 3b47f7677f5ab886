import path from 'node:path';

import { closed, MULTIPART_BODIES } from './schemas';

/** Where the written copy of the document lives, beside the code that describes the API. */
export const OPENAPI_FILE = path.join(__dirname, '..', '..', 'docs', 'openapi.json');

/** Every route of the API is under this path; the document's paths are written without it. */
const API_BASE = '/api';

export const OPENAPI_INFO = {
  openapi: '3.1.0',
  info: {
    title: 'Orvan store API',
    version: '1',
    license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    description:
      'What the Orvan Grocery Admin console expects of a store backend. Every answer is ' +
      '{"success": true, "data": ...} or {"success": false, "message": "..."}; money is a JSON ' +
      'number (the demo server writes 45.0), ids are integers. Paged lists take page (from 1) and ' +
      'limit and answer {<list>, page, limit, total, totalPages}.',
  },
  // Relative, so the document names whichever server it is read from.
  servers: [{ url: API_BASE, description: 'this server' }],
  components: {
    securitySchemes: { bearer: { type: 'http' as const, scheme: 'bearer' } },
  },
};

const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'] as const;

/**
 * An operation's id made from its method and path, so that a new route gets one without a list
 * to keep: GET /admin/orders/{id}/status is getAdminOrdersByIdStatus.
 */
function operationIdFor(method: string, path: string): string {
  const words = path
    .split('/')
    .filter((segment) => segment !== '')
    .flatMap((segment) => {
      const param = /^\{(.+)\}$/.exec(segment);
      const parts = (param ? param[1]! : segment).split(/[^A-Za-z0-9]+/).filter(Boolean);
      return param ? ['By', ...parts] : parts;
    });
  return method.toLowerCase() + words.map((w) => w[0]!.toUpperCase() + w.slice(1)).join('');
}

/**
 * An operationId on every operation that does not name its own. (The paths are already
 * relative: the swagger plugin strips the base named in `servers`.)
 */
export function withOperationIds<T>(document: T): T {
  const doc = document as Node & { paths?: Record<string, Node> };
  const paths: Record<string, Node> = {};
  for (const [path, item] of Object.entries(doc.paths ?? {})) {
    const copy: Node = { ...item };
    for (const method of METHODS) {
      const operation = item[method] as Node | undefined;
      if (!operation) continue;
      copy[method] = { operationId: operationIdFor(method, path), ...operation };
    }
    paths[path] = copy;
  }
  return { ...doc, paths } as T;
}

type Node = Record<string, unknown>;

/**
 * A request body for the operations that read multipart/form-data (a picture upload): their
 * route reads the body as a stream, so it has no body schema for the plugin to describe.
 */
export function withMultipartBodies<T>(document: T): T {
  const doc = document as Node & { paths?: Record<string, Node> };
  const paths: Record<string, Node> = { ...doc.paths };
  for (const [path, methods] of Object.entries(MULTIPART_BODIES)) {
    const item = paths[path];
    if (!item) continue;
    const copy: Node = { ...item };
    for (const [method, schema] of Object.entries(methods)) {
      const operation = item[method] as Node | undefined;
      if (!operation) continue;
      copy[method] = {
        ...operation,
        requestBody: {
          required: true,
          content: {
            'multipart/form-data': {
              schema: JSON.parse(JSON.stringify(closed(schema))) as unknown,
              encoding: { file: { contentType: 'image/jpeg, image/png, image/webp' } },
            },
          },
        },
      };
    }
    paths[path] = copy;
  }
  return { ...doc, paths } as T;
}

/**
 * The records answered by several routes (those whose schema has a title) are written once under
 * components.schemas and referred to, so the document reads as a list of records and routes.
 */
export function shareRecordSchemas<T>(document: T): T {
  const doc = document as Node & { components?: Node };
  const shared: Record<string, unknown> = {};
  const walk = (value: unknown, root = false): unknown => {
    if (Array.isArray(value)) return value.map((item) => walk(item));
    if (typeof value !== 'object' || value === null) return value;
    const node = value as Node;
    const copy: Node = {};
    for (const [key, item] of Object.entries(node)) copy[key] = walk(item);
    if (!root && typeof node.title === 'string' && node.type === 'object') {
      shared[node.title] ??= copy;
      return { $ref: `#/components/schemas/${node.title}` };
    }
    return copy;
  };
  const paths = walk(doc.paths);
  const schemas: Record<string, unknown> = {};
  // Shared schemas may hold others (OrderDetail, Session): walk them until none is left inline.
  for (let added = true; added;) {
    added = false;
    for (const [name, schema] of Object.entries(shared)) {
      if (name in schemas) continue;
      schemas[name] = walk(schema, true);
      added = true;
    }
  }
  const sorted = Object.fromEntries(Object.entries(schemas).sort(([a], [b]) => a.localeCompare(b)));
  return {
    ...doc,
    components: { ...doc.components, schemas: { ...(doc.components?.schemas as Node), ...sorted } },
    paths,
  } as T;
}

/** The document's text as written to docs/ (stable key order, two-space indents). */
export function openApiText(document: unknown): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}
