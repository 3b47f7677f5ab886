import { ensureWebBuild } from '../server/web_build';

/** One web build for every journey file; E2E_WEB_DIR lets parallel runs keep their own. */
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild({ outDir: process.env.E2E_WEB_DIR ?? 'dist' });
}
