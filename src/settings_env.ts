// Every host, app id and key the app reads lives here; nothing else in the code spells one.
// The development defaults point at the content server on 127.0.0.1:8787.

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
}

type Env = Record<string, string | undefined>;

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

export function resolveSettings(env: Env): AppSettings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  const apiHost = trimSlash(pick('INKFERN_API_HOST', 'http://127.0.0.1:8787'));
  const configHosts = pick('INKFERN_CONFIG_HOSTS', `${apiHost},http://localhost:8787,http://127.0.0.2:8787`)
    .split(',')
    .map((h) => trimSlash(h.trim()));
  while (configHosts.length < 3) configHosts.push(configHosts[configHosts.length - 1] ?? apiHost);
  return {
    apiHost,
    docHost: trimSlash(pick('INKFERN_DOC_HOST', apiHost)),
    resHost: trimSlash(pick('INKFERN_RES_HOST', apiHost)),
    configHosts: [configHosts[0], configHosts[1], configHosts[2]],
    iosDocHost: trimSlash(pick('INKFERN_IOS_DOC_HOST', apiHost)),
    wechatAppId: pick('INKFERN_WECHAT_APP_ID', 'wx00000000000d0e0f'),
    wechatUniversalLink: pick('INKFERN_WECHAT_UNIVERSAL_LINK', 'https://127.0.0.1:8787/app/'),
    qqAppId: pick('INKFERN_QQ_APP_ID', '100000000'),
    qqUniversalLink: pick('INKFERN_QQ_UNIVERSAL_LINK', 'https://127.0.0.1:8787/qq_conn/100000000/'),
    umengAndroidKey: pick('INKFERN_UMENG_ANDROID_KEY', '000000000000000000000a0d'),
    umengIosKey: pick('INKFERN_UMENG_IOS_KEY', '000000000000000000000105'),
    umengChannel: pick('INKFERN_UMENG_CHANNEL', 'Umeng'),
    dictHost: trimSlash(pick('INKFERN_DICT_HOST', `${apiHost}/dict`)),
    webSearchHost: trimSlash(pick('INKFERN_WEB_SEARCH_HOST', `${apiHost}/websearch`)),
    webPlatform: pick('INKFERN_WEB_PLATFORM', 'android') === 'ios' ? 'ios' : 'android',
  };
}
