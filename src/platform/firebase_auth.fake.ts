import { firebaseReady } from './firebase_app.fake';
import type { FirebaseAuthPort } from './ports';

interface FakeAuthScript {
  /** The Firebase user's ID token; null makes the user yield none. */
  userIdToken: string | null;
  /** Whether the sign-in result carries a user at all. */
  hasUser: boolean;
  failure?: Error;
  credentials: { idToken: string | null; accessToken: string | null }[];
}

export const fakeAuth: FakeAuthScript = {
  userIdToken: 'firebase-id-token',
  hasUser: true,
  credentials: [],
};

export function firebaseAuth(): FirebaseAuthPort {
  firebaseReady();
  return {
    signInWithGoogleCredential: async (idToken, accessToken) => {
      fakeAuth.credentials.push({ idToken, accessToken });
      if (fakeAuth.failure) throw fakeAuth.failure;
      if (!fakeAuth.hasUser) return null;
      return { getIdToken: async () => fakeAuth.userIdToken };
    },
  };
}
