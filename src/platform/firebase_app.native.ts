import { getApp } from '@react-native-firebase/app';

import type { FirebaseAppPort } from './ports';

/** On Android the default app is created from google-services.json; this checks it is there. */
export const firebaseApp: FirebaseAppPort = {
  initialize: async () => {
    getApp();
  },
};

export function firebaseReady(): void {
  getApp();
}
