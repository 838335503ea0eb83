// Every setting of the server, read once from the environment with development defaults.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** A setting that cannot be read; the server stops with its message rather than run on a guess. */
export class SettingError extends Error {
  name = 'SettingError';
}

/**
 * A whole-number setting from `min` on; unset takes the default, anything else that is not such a number
 * ("7d", "0.5", "-1") is refused with the setting's name.
 */
function intSetting(env, name, fallback, min = 0, max = Number.MAX_SAFE_INTEGER) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new SettingError(
      `invalid setting ${name}=${JSON.stringify(value)}: a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''} is needed`,
    );
  return n;
}

function listSetting(value) {
  if (!value) return [];
  return value
    .split(path.delimiter)
    .map((s) => s.trim())
    .filter(Boolean);
}

function commaList(value) {
  return (value || '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Loopback names and this machine's LAN addresses: the hosts a request may name by default. */
export function defaultAllowedHosts() {
  const hosts = ['127.0.0.1', 'localhost', '[::1]'];
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) {
      if (a.internal) continue;
      hosts.push(a.family === 'IPv6' ? `[${a.address.replace(/%.*$/, '')}]` : a.address);
    }
  return hosts;
}

/** fastify's trustProxy: off, on (every hop), a number of hops, or addresses and ranges. */
function trustProxySetting(value) {
  if (!value || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  // A number is that many hops: 1 trusts the balancer in front, not whatever X-Forwarded-For claims.
  if (/^\d+$/.test(value)) return Number(value);
  return commaList(value);
}

/**
 * @param {NodeJS.ProcessEnv} [env]
 */
export function loadConfig(env = process.env) {
  return {
    port: intSetting(env, 'PORT', 8787, 0, 65535),
    host: env.HOST || '127.0.0.1',
    varDir: path.resolve(env.INKFERN_VAR_DIR || path.join(serverRoot, 'var')),
    // Base of the addresses handed to the app; empty means "the allowed host the request names, else the
    // address the server listens on".
    publicUrl: (env.INKFERN_PUBLIC_URL || '').replace(/\/+$/, ''),
    allowedHosts: env.INKFERN_ALLOWED_HOSTS ? commaList(env.INKFERN_ALLOWED_HOSTS) : defaultAllowedHosts(),
    // Processes serving the one port; each opens the corpus database itself.
    workers: intSetting(env, 'INKFERN_WORKERS', os.availableParallelism(), 1, 256),
    // The readers' store in PostgreSQL (shared by many machines); empty keeps it in <var>/users.sqlite.
    databaseUrl: env.INKFERN_DATABASE_URL || '',
    // Avatars; a folder every machine shares (a network or object-store mount) when there are several.
    avatarDir: env.INKFERN_AVATAR_DIR ? path.resolve(env.INKFERN_AVATAR_DIR) : '',
    trustProxy: trustProxySetting(env.INKFERN_TRUST_PROXY),
    // Development sign-in (a code issuer and a development Apple key set); only when asked for, loopback only.
    devAuth: env.INKFERN_DEV_AUTH === '1',
    webDir: path.resolve(env.INKFERN_WEB_DIR || path.join(repoRoot, 'dist')),
    corpusFile: path.resolve(env.INKFERN_CORPUS_FILE || path.join(serverRoot, 'data', 'corpus.jsonl.br')),
    // Our own reading notes, merged into the works when the corpus is loaded.
    notesFile: path.resolve(env.INKFERN_NOTES_FILE || path.join(serverRoot, 'data', 'reading_notes.json')),
    // The canon supplement: every `*.jsonl` file there is read into the library when the database is built.
    canonDir: path.resolve(env.INKFERN_CANON_DIR || path.join(serverRoot, 'data', 'canon')),
    // Extra font folders (separated like PATH) scanned after the Debian font locations.
    fontDirs: listSetting(env.INKFERN_FONT_DIR),
    appVersion: env.INKFERN_APP_VERSION || '1.0.0',
    appForceUpdate: intSetting(env, 'INKFERN_APP_FORCE_UPDATE', 0),
    appUpdateContent: (env.INKFERN_APP_UPDATE_CONTENT || '修复若干问题，提升阅读体验').split('|'),
    appIosAddr: env.INKFERN_APP_IOS_URL || 'https://apps.apple.com/app/id0000000000',
    // Empty means "<public base>/download/inkfern.apk".
    appAndroidAddr: env.INKFERN_APP_ANDROID_URL || '',
    avatarMaxBytes: intSetting(env, 'INKFERN_AVATAR_MAX_BYTES', 2 * 1024 * 1024, 1),
    // Widest and tallest avatar accepted (the app sends at most 600 × 600).
    avatarMaxSide: intSetting(env, 'INKFERN_AVATAR_MAX_SIDE', 2048, 1),
    // Bytes of finished search replies kept for asking again.
    searchCacheBytes: intSetting(env, 'INKFERN_SEARCH_CACHE_BYTES', 64 * 1024 * 1024),
    // Requests per address and window: sign-ins, and writes (profile, avatar, favorites, closing); 0 is no limit.
    signInLimit: intSetting(env, 'INKFERN_SIGNIN_LIMIT', 30),
    writeLimit: intSetting(env, 'INKFERN_WRITE_LIMIT', 300),
    limitWindowMs: intSetting(env, 'INKFERN_LIMIT_WINDOW_MS', 60_000, 1),
    wxCodeTtlMs: intSetting(env, 'INKFERN_WX_CODE_TTL_MS', 5 * 60 * 1000, 1),
    // The WeChat open platform app. An empty app id also lets the development endpoint accept any app id.
    wxAppId: env.INKFERN_WX_APP_ID || env.INKFERN_WX_APPID || '',
    wxAppSecret: env.INKFERN_WX_APP_SECRET || '',
    wxApiBase: (env.INKFERN_WX_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    appleKeysUrl: env.INKFERN_APPLE_KEYS_URL || 'https://appleid.apple.com/auth/keys',
    // The app's bundle identifier: Apple's identity tokens name it as their audience.
    appleAudience: env.INKFERN_APPLE_AUDIENCE || 'com.inkfern.app',
    // Longest wait for WeChat's and Apple's servers during a sign-in.
    signInTimeoutMs: intSetting(env, 'INKFERN_SIGNIN_TIMEOUT_MS', 5000, 1),
    // A sign-in token unused for this long is refused.
    tokenIdleDays: intSetting(env, 'INKFERN_TOKEN_IDLE_DAYS', 180, 1),
    // Most favorites one reader may keep.
    favoritesMax: intSetting(env, 'INKFERN_FAVORITES_MAX', 5000),
    // Access-Control-Allow-Origin of every reply; empty turns cross-origin access off.
    corsOrigin: env.INKFERN_CORS_ORIGIN ?? '*',
    maxPageSize: 50,
    logLevel: env.INKFERN_LOG_LEVEL || 'warn',
  };
}
