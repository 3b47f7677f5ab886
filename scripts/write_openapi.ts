/*
 * Builds the whole API document as text before touching the disk, so a failed build leaves any
 * earlier file unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';

import { OPENAPI_FILE, openApiText } from '../server/interface/openapi';
import { buildOpenApiDocument } from '../server/interface/openapi_document';

/** Writes docs/openapi.json from the demo server's route schemas. */
async function main(): Promise<void> {
  const text = openApiText(await buildOpenApiDocument());
  // With `recursive`, a folder that already exists is no error.
  fs.mkdirSync(path.dirname(OPENAPI_FILE), { recursive: true });
  fs.writeFileSync(OPENAPI_FILE, text);
  console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)} (${text.length} bytes)`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Unlike `process.exit(1)`, this lets pending error output drain before the process ends with
  // status 1.
  process.exitCode = 1;
});
