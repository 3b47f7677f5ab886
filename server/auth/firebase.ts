import { DEFAULT_FIREBASE_PROJECT_ID } from '../config';

/**
 * Firebase is optional. It is switched on by the usual Google environment variables:
 * FIREBASE_AUTH_EMULATOR_HOST (ID tokens checked by the local Auth emulator), or a real
 * project through FIREBASE_PROJECT_ID / GOOGLE_CLOUD_PROJECT and GOOGLE_APPLICATION_CREDENTIALS.
 * firebase-admin is loaded only then, which keeps start-up fast for everyone else.
 */

export interface VerifiedIdToken {
  uid: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

interface PushResult {
  successCount: number;
  failureCount: number;
}

export interface FirebaseGateway {
  projectId: string | undefined;
  emulator: boolean;
  verifyIdToken(idToken: string): Promise<VerifiedIdToken>;
  /** Absent when pushes cannot be sent (emulator only: there is no messaging emulator). */
  sendPush?(tokens: string[], title: string, body: string): Promise<PushResult>;
}

type Env = Record<string, string | undefined>;

let appCounter = 0;

export function firebaseFromEnv(env: Env = process.env): FirebaseGateway | null {
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const configuredProject = (
    env.FIREBASE_PROJECT_ID ||
    env.GOOGLE_CLOUD_PROJECT ||
    env.GCLOUD_PROJECT
  )?.trim();
  const credentials = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!emulatorHost && !configuredProject && !credentials) return null;

  const emulator = Boolean(emulatorHost);
  const projectId = configuredProject || (emulator ? DEFAULT_FIREBASE_PROJECT_ID : undefined);

  // One firebase-admin app per server instance, created on first use.
  let appPromise: Promise<import('firebase-admin/app').App> | null = null;
  const adminApp = () => {
    appPromise ??= (async () => {
      const { initializeApp, applicationDefault } = await import('firebase-admin/app');
      const name = `orvan-server-${++appCounter}`;
      return initializeApp(
        emulator ? { projectId } : { projectId, credential: applicationDefault() },
        name,
      );
    })();
    return appPromise;
  };

  const gateway: FirebaseGateway = {
    projectId,
    emulator,
    async verifyIdToken(idToken) {
      const { getAuth } = await import('firebase-admin/auth');
      const decoded = await getAuth(await adminApp()).verifyIdToken(idToken);
      return {
        uid: decoded.uid,
        email: decoded.email,
        emailVerified: decoded.email_verified === true,
        name: typeof decoded.name === 'string' ? decoded.name : undefined,
      };
    },
  };

  if (!emulator) {
    gateway.sendPush = async (tokens, title, body) => {
      const { getMessaging } = await import('firebase-admin/messaging');
      const messaging = getMessaging(await adminApp());
      const result: PushResult = { successCount: 0, failureCount: 0 };
      // FCM accepts at most 500 tokens per multicast.
      for (let i = 0; i < tokens.length; i += 500) {
        const batch = await messaging.sendEachForMulticast({
          tokens: tokens.slice(i, i + 500),
          notification: { title, body },
        });
        result.successCount += batch.successCount;
        result.failureCount += batch.failureCount;
      }
      return result;
    };
  }
  return gateway;
}
