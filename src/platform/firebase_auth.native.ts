import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';

import type { FirebaseAuthPort } from './ports';

/** Taken only when Google sign-in runs, so that the rest of the app works without Firebase. */
export function firebaseAuth(): FirebaseAuthPort {
  const auth = getAuth();
  return {
    signInWithGoogleCredential: async (idToken, accessToken) => {
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const result = await signInWithCredential(auth, credential);
      const user = result.user;
      if (!user) return null;
      return { getIdToken: (force) => user.getIdToken(force) };
    },
  };
}
