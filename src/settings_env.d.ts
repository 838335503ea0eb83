// Types of settings_env.js, which app.config.ts loads at build time (it cannot load TypeScript modules).

export type AppPlatform = 'android' | 'ios';

export interface AppSettings {
  /** API server, e.g. http://127.0.0.1:8787 (no trailing slash). */
  apiHost: string;
  /** Document server (user agreement, privacy policy). */
  docHost: string;
  /** Resource server (covers, fonts, avatars when the data gives relative paths). */
  resHost: string;
  /** Hosts of the three built-in configuration addresses, in order. */
  configHosts: [string, string, string];
  /** Host of the fixed privacy document shown on iOS. */
  iosDocHost: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  qqAppId: string;
  qqUniversalLink: string;
  umengAndroidKey: string;
  umengIosKey: string;
  umengChannel: string;
  /** Dictionary look-up of one selected character. */
  dictHost: string;
  /** Web search of a longer selection. */
  webSearchHost: string;
  /** Which platform the web build behaves as (development setting). */
  webPlatform: AppPlatform;
  /** Where the app is downloaded; the share pictures carry it as a QR code. */
  downloadUrl: string;
}

export function resolveSettings(env: Record<string, string | undefined>): AppSettings;
