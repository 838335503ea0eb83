/*
 * Shows Apple's sign-in sheet through the Expo module and reduces its credential to the fields of
 * the shared type; a cancelled sheet rejects unchanged.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleAuthPlatform, AppleCredential } from './apple_auth.types';

export type { AppleAuthPlatform, AppleCredential } from './apple_auth.types';

// Phones: the system's Sign in with Apple (available on iOS 13 and later; never on Android).
export const appleAuth = {
  isAvailableAsync: () => AppleAuthentication.isAvailableAsync(),
  async signInAsync(): Promise<AppleCredential> {
    const c = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    // Apple gives the name and e-mail only at the first authorization, so both are null on later
    // sign-ins.
    return {
      user: c.user,
      identityToken: c.identityToken,
      authorizationCode: c.authorizationCode,
      email: c.email,
      givenName: c.fullName?.givenName ?? null,
      state: c.state,
    };
  },
} satisfies AppleAuthPlatform;
