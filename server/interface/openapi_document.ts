/*
 * Builds the server app over a fresh temporary database just to read the OpenAPI document it
 * generates. The database is closed and its directory removed at the end, whether or not the build
 * succeeded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PasswordCheckQueue } from '../auth/auth';
import { LoginThrottle, StoredKnownAddresses } from '../auth/throttle';
import { buildApp } from '../http/app';
/** The document as the demo server builds it, from a throwaway empty database. */
import { EventHub } from '../http/events';
import { openDatabase } from '../store/db';

export async function buildOpenApiDocument(): Promise<unknown> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-openapi-'));
  const db = openDatabase(dataDir);
  try {
    const app = buildApp(
      {
        db,
        dataDir,
        tokenTtlHours: 1,
        throttle: new LoginThrottle(new StoredKnownAddresses(db)),
        clientAddress: () => '',
        passwordChecks: new PasswordCheckQueue(),
        firebase: null,
        events: new EventHub(db),
        log: () => {},
      },
      { faults: false },
    );
    // Fastify loads plugins and routes here, so the document can only be read afterwards.
    await app.ready();
    const document = app.swagger();
    await app.close();
    return document;
  } finally {
    // Closed first, because its directory is deleted next.
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
