import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Serving of the web build. The bundler names every script and asset after a hash of its
 * content, so those are cached for a year without revalidation; everything else (index.html,
 * favicon.ico, metadata.json) is revalidated on every load, so that a new build is picked up at
 * once. The build stores brotli and gzip siblings of its text files (web_build.ts); they are
 * sent to clients that accept them.
 */

const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

export function registerWebBuild(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root: path.resolve(root),
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
}

/** The page for an address of the app's own (the console routes on the client). */
export function sendAppPage(reply: FastifyReply) {
  return reply.sendFile('index.html');
}
