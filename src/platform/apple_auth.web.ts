import { create } from 'axios';

import { devIdentity } from '@/platform/dev_identity';
import { isIOS } from '@/platform/env';
import { platformAdapter, withTimeLimits } from '@/platform/http_transport';
import { settings } from '@/settings';

import type { AppleAuthPlatform, AppleCredential } from './apple_auth.types';

export type { AppleAuthPlatform, AppleCredential } from './apple_auth.types';

// The web has no Apple sign-in sheet. When the build behaves as iOS, the content server's development
// endpoint stands in for it and signs a real development token for this install's Apple user id.

const http = create({ adapter: withTimeLimits(platformAdapter()) });

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function givenName(fullName: unknown): string | null {
  if (typeof fullName === 'string') return text(fullName);
  if (fullName && typeof fullName === 'object') return text((fullName as { givenName?: unknown }).givenName);
  return null;
}

export const appleAuth = {
  isAvailableAsync: async () => isIOS(),
  async signInAsync(): Promise<AppleCredential> {
    if (!isIOS()) throw new Error('Sign in with Apple is not available on this platform');
    const auid = await devIdentity();
    const { data } = await http.get<Record<string, unknown>>(`${settings.apiHost}/api/dev/apple/authorize`, {
      params: { auid },
    });
    const identityToken = text(data?.identityToken);
    if (!identityToken) throw new Error('the development Apple sign-in gave no identity token');
    return {
      user: text(data.user) ?? auid,
      identityToken,
      authorizationCode: text(data.authorizationCode),
      email: text(data.email),
      givenName: givenName(data.fullName),
      state: null,
    };
  },
} satisfies AppleAuthPlatform;
