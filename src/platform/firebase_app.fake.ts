/*
 * Plays Firebase's start-up check for tests, passing or throwing as the shared `fakeFirebase`
 * switch says.
 */
import type { FirebaseAppPort } from './ports';

export const fakeFirebase = { available: true, error: new Error('No Firebase App') };

export const firebaseApp: FirebaseAppPort = {
  initialize: async () => firebaseReady(),
};

export function firebaseReady(): void {
  if (!fakeFirebase.available) throw fakeFirebase.error;
}
