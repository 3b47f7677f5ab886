/*
 * Signs in with Google through a Firebase popup. The popup's result already carries the Google
 * tokens, so `authentication` hands them over without another request.
 */
import { loadFirebaseApp, loadFirebaseSdk } from './firebase_app.web';
import type { GoogleSignInPort } from './ports';

/** The browser's Google chooser is Firebase's popup; its Google credential feeds the same exchange. */
export const googleSignIn: GoogleSignInPort = {
  signIn: async () => {
    const app = await loadFirebaseApp();
    const { getAuth, GoogleAuthProvider, signInWithPopup } = await loadFirebaseSdk();
    let result;
    try {
      result = await signInWithPopup(getAuth(app), new GoogleAuthProvider());
    } catch (error) {
      const code = (error as { code?: string }).code;
      // Closing the popup, or having it cancelled by a newer one, counts as backing out. Other
      // errors, such as a blocked popup, are thrown on.
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
        return null;
      }
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return {
      displayName: result.user.displayName,
      authentication: async () => ({
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      }),
    };
  },
};
