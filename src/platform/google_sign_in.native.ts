/*
 * Signs in through the phone's Google account chooser, returning the display name at once and the
 * tokens only when `authentication` is called.
 */
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignInPort } from './ports';

export const googleSignIn: GoogleSignInPort = {
  signIn: async () => {
    // A fresh client with the default configuration for every attempt.
    GoogleSignin.configure({});
    const response = await GoogleSignin.signIn();
    // Backing out gives null, while a rejected `signIn` passes through to the caller.
    if (isCancelledResponse(response) || !response.data) return null;
    return {
      displayName: response.data.user.name ?? null,
      authentication: async () => {
        const tokens = await GoogleSignin.getTokens();
        return { idToken: tokens.idToken ?? null, accessToken: tokens.accessToken ?? null };
      },
    };
  },
};
