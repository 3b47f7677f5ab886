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

type FirebaseSdk = typeof import('./firebase_sdk.web');

let sdkPromise: Promise<FirebaseSdk> | undefined;

/** The SDK's app and auth parts, fetched together on first use. */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  sdkPromise ??= import('./firebase_sdk.web').catch((error: unknown) => {
    sdkPromise = undefined; // a failed download is tried again on the next sign-in
    throw error;
  });
  return sdkPromise;
}

let appPromise: Promise<import('firebase/app').FirebaseApp> | undefined;

export function loadFirebaseApp(): Promise<import('firebase/app').FirebaseApp> {
  appPromise ??= loadFirebaseSdk().then(({ getApps, initializeApp }) => {
    const options = firebaseWebOptions();
    if (!options) throw new Error(FIREBASE_NOT_CONFIGURED);
    return getApps()[0] ?? initializeApp(options);
  });
  appPromise.catch(() => {
    appPromise = undefined; // not configured now, or offline: asked again next time
  });
  return appPromise;
}
