import type { GoogleSignInPort } from './ports';

interface FakeGoogleScript {
  /** null: the user backs out of the chooser. */
  account: { displayName: string | null } | null;
  failure?: Error;
  tokens: { idToken: string | null; accessToken: string | null };
  signIns: number;
}

export const fakeGoogle: FakeGoogleScript = {
  account: { displayName: 'Asha Admin' },
  tokens: { idToken: 'google-id-token', accessToken: 'google-access-token' },
  signIns: 0,
};

export const googleSignIn: GoogleSignInPort = {
  signIn: async () => {
    // Counted before the outcome is chosen, so failed and cancelled attempts count too.
    fakeGoogle.signIns += 1;
    if (fakeGoogle.failure) throw fakeGoogle.failure;
    const account = fakeGoogle.account;
    if (!account) return null;
    return { displayName: account.displayName, authentication: async () => fakeGoogle.tokens };
  },
};
