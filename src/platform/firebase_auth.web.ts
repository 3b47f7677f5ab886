/*
 * Trades Google tokens for a Firebase user in the browser, loading the SDK when the exchange runs,
 * not when the port is made.
 */
import { loadFirebaseApp, loadFirebaseSdk } from './firebase_app.web';
import type { FirebaseAuthPort } from './ports';

export function firebaseAuth(): FirebaseAuthPort {
  return {
    signInWithGoogleCredential: async (idToken, accessToken) => {
      const app = await loadFirebaseApp();
      // Loading the app has already fetched the SDK, so this reuses the kept promise.
      const { getAuth, GoogleAuthProvider, signInWithCredential } = await loadFirebaseSdk();
      const result = await signInWithCredential(
        getAuth(app),
        GoogleAuthProvider.credential(idToken, accessToken),
      );
      const user = result.user;
      if (!user) return null;
      return { getIdToken: (force) => user.getIdToken(force) };
    },
  };
}
