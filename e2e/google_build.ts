import { ensureWebBuild } from '../server/http/web_build';

/** The Firebase settings a build with Google sign-in compiles in (a demo project, never called). */
export const GOOGLE_AUTH_DOMAIN = 'demo-orvan-grocery.firebaseapp.com';
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: GOOGLE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-orvan-grocery',
};

/** The web build with Google sign-in configured, beside the journeys' own; built when stale. */
export async function ensureGoogleBuild(): Promise<string> {
  const saved = { ...process.env };
  Object.assign(process.env, FIREBASE_ENV);
  try {
    return await ensureWebBuild({ outDir: `${process.env.E2E_WEB_DIR ?? 'dist'}-google` });
  } finally {
    for (const key of Object.keys(FIREBASE_ENV)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}
