/*
 * Checks how the settings are derived from an environment given as a plain object, so no row
 * depends on the variables of the machine running it.
 */
import { resolveSettings } from './settings_env';

describe('the default hosts follow the port and host the content server listens on', () => {
  // An IPv6 host such as ::1 needs brackets before the port, and a PORT that is not a number falls
  // back to 8787.
  it.each([
    [{}, 'http://127.0.0.1:8787', 'http://localhost:8787'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000', 'http://localhost:9000'],
    [{ PORT: '9000', HOST: '0.0.0.0' }, 'http://127.0.0.1:9000', 'http://localhost:9000'],
    [{ PORT: '9000', HOST: '::1' }, 'http://[::1]:9000', 'http://localhost:9000'],
    [{ HOST: '192.0.2.5' }, 'http://192.0.2.5:8787', 'http://localhost:8787'],
    [{ PORT: 'eighty' }, 'http://127.0.0.1:8787', 'http://localhost:8787'],
    [{ PORT: '9000', INKFERN_API_HOST: 'http://api.test/' }, 'http://api.test', 'http://localhost:9000'],
  ])('%j', (env, apiHost, secondConfigHost) => {
    const s = resolveSettings(env);
    expect(s.apiHost).toBe(apiHost);
    expect(s.configHosts).toEqual([
      apiHost,
      secondConfigHost,
      secondConfigHost.replace('localhost', '127.0.0.2'),
    ]);
    for (const host of [s.docHost, s.resHost, s.dictHost]) expect(host).toBe(apiHost);
  });
});

describe('the download address under the share pictures', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787/download/inkfern.apk'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000/download/inkfern.apk'],
    [{ INKFERN_DOWNLOAD_URL: ' https://inkfern.example/app ' }, 'https://inkfern.example/app'],
  ])('%j', (env, url) => {
    expect(resolveSettings(env).downloadUrl).toBe(url);
  });
});
