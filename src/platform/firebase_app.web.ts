import { FIREBASE_NOT_CONFIGURED, firebaseWebOptions } from './firebase_config';
import type { FirebaseAppPort } from './ports';

/**
 * The web SDK is heavy, so start-up only checks that the build carries Firebase options; the
 * SDK itself is loaded when Google sign-in runs.
 */
export const firebaseApp: FirebaseAppPort = {
  initialize: async () => firebaseReady(),
};

export function firebaseReady(): void {
  if (!firebaseWebOptions()) throw new Error(FIREBASE_NOT_CONFIGURED);
}

let appPromise: Promise<import('firebase/app').FirebaseApp> | undefined;

export function loadFirebaseApp(): Promise<import('firebase/app').FirebaseApp> {
  appPromise ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    const options = firebaseWebOptions();
    if (!options) throw new Error(FIREBASE_NOT_CONFIGURED);
    return getApps()[0] ?? initializeApp(options);
  });
  return appPromise;
}
