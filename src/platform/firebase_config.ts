/** Firebase web options, compiled in from EXPO_PUBLIC_ settings; Android reads google-services.json. */
interface FirebaseWebOptions {
  apiKey: string;
  authDomain?: string;
  projectId?: string;
  appId?: string;
  messagingSenderId?: string;
  vapidKey?: string;
}

/**
 * The API key alone decides whether Firebase counts as configured: unset or empty gives null,
 * while the other settings may be missing and stay undefined.
 */
export function firebaseWebOptions(): FirebaseWebOptions | null {
  // Expo replaces `process.env.EXPO_PUBLIC_` names at build time only where they are written out
  // in full, so a computed key would not work.
  const apiKey = process.env.EXPO_PUBLIC_FIREBASE_API_KEY;
  if (!apiKey) return null;
  return {
    apiKey,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
  };
}

export const FIREBASE_NOT_CONFIGURED =
  "[core/no-app] No Firebase App '[DEFAULT]' has been created - call initializeApp() first";
