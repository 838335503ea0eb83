import { isAxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { CookieJar } from '@/network/cookie_jar';

/**
 * Sends the jar's cookies and keeps the ones the server sets. In a browser the page owns cookies (scripts may
 * neither read Set-Cookie nor write Cookie), so there the jar stays out of the way.
 */
export function withCookies(base: AxiosAdapter, jar: CookieJar, enabled: boolean): AxiosAdapter {
  if (!enabled) return base;
  return async (config) => {
    const url = absoluteUrl(config);
    const header = url ? jar.cookieHeader(url) : undefined;
    if (header) config.headers.set('Cookie', header);
    const keep = (response: AxiosResponse | undefined) => {
      if (url && response)
        jar.saveFromResponse(url, response.headers['set-cookie'] as string[] | string | undefined);
    };
    try {
      const response = await base(config);
      keep(response);
      return response;
    } catch (e) {
      if (isAxiosError(e)) keep(e.response);
      throw e;
    }
  };
}

function absoluteUrl(config: InternalAxiosRequestConfig): string | undefined {
  const url = config.url ?? '';
  if (/^https?:\/\//i.test(url)) return url;
  if (config.baseURL) return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  return undefined;
}
