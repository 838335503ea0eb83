// Every host, app id and key the app reads lives here; nothing else in the code spells one.
// The development defaults point at the content server on HOST:PORT (127.0.0.1:8787), the same two settings
// the server listens on. Plain JavaScript because app.config.ts loads it at build time.

const trimSlash = (s) => s.replace(/\/+$/, '');

/** @param {Record<string, string | undefined>} env @returns {import('./settings_env').AppSettings} */
function resolveSettings(env) {
  const pick = (name, fallback) => {
    const v = env[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  const port = /^\d{1,5}$/.test(pick('PORT', '')) ? pick('PORT', '') : '8787';
  // A server listening on every address is reached on loopback from this machine.
  const host = pick('HOST', '127.0.0.1');
  const loopback = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const serverHost = `http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${port}`;
  const apiHost = trimSlash(pick('INKFERN_API_HOST', serverHost));
  const configHosts = pick(
    'INKFERN_CONFIG_HOSTS',
    `${apiHost},http://localhost:${port},http://127.0.0.2:${port}`,
  )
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
    dictHost: trimSlash(pick('INKFERN_DICT_HOST', apiHost)),
    webSearchHost: trimSlash(pick('INKFERN_WEB_SEARCH_HOST', apiHost)),
    webPlatform: pick('INKFERN_WEB_PLATFORM', 'android') === 'ios' ? 'ios' : 'android',
    downloadUrl: pick('INKFERN_DOWNLOAD_URL', `${apiHost}/download/inkfern.apk`),
  };
}

module.exports = { resolveSettings };
