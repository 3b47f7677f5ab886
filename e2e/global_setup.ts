import { ensureWebBuild } from '../server/http/web_build';
import { ensureGoogleBuild } from './google_build';

/**
 * The web builds the journeys open, made before any journey starts: one for every journey file
 * (E2E_WEB_DIR lets parallel runs keep their own), and the one with Google sign-in configured
 * when the run includes the journey that needs it. A build made while journeys run starves them
 * of the machine on a busy day.
 */
export default async function globalSetup(globalConfig: {
  testPathPattern?: string;
}): Promise<void> {
  await ensureWebBuild({ outDir: process.env.E2E_WEB_DIR ?? 'dist' });
  const pattern = globalConfig.testPathPattern;
  if (!pattern || /security_headers/.test(pattern)) await ensureGoogleBuild();
}
