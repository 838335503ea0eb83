/*
 * Checks how the API classes behave when a request succeeds with status 200 but its body is
 * useless. One local server answers each request outside the configuration path with the shared
 * `reply`, which a `beforeEach` in each group sets before the call goes out. The calls then either
 * resolve to undefined or reject with a DecodeError. In the first group the tests also read the
 * captured log lines, so those must be emptied before a call whose message is to be checked.
 */
import type { User } from '@/models/user/user';
import { DecodeError } from '@/models/model_base';
import { ModifyAvatarResult } from '@/models/user/modify_avatar';
import { ApiManager, LOGGED_BODY } from '@/network/api';
import { ApiConfig } from '@/network/api_config';
import { ApiFavorite } from '@/network/api_favorite';
import { ApiLibrary } from '@/network/api_library';
import { ApiUser } from '@/network/api_user';
import { startLocalServer, useNetworkTestEnv } from '@/network/test_env';
import type { RunningServer } from '@/network/test_env';
import { settings } from '@/settings';

// Replies a network or a broken server can give with status 200, from a server of our own that answers
// every endpoint with the body of the current case.
const PORTAL = `<!DOCTYPE html><html><head><title>Wi-Fi 登录</title></head><body>${'<p>请先登录本网络</p>'.repeat(2000)}</body></html>`;
/**
 * Used balanced, this makes 400,000 characters of well-formed JSON; used unclosed, 200,000
 * characters that break off at full depth.
 */
const DEEP = 200000;

describe('replies the app cannot read', () => {
  const ctx = useNetworkTestEnv();
  let server: RunningServer;
  let reply = { type: 'application/json', body: '' };

  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      // Configuration requests get a fixed, readable answer, so the set-up does not depend on the
      // body of the current case.
      if (req.url?.startsWith('/api/getconfig.php')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"content":{}}');
        return;
      }
      // A request's 'end' event comes only once its body has been consumed, so without this a POST
      // would never be answered.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': reply.type }).end(reply.body));
    });
  });
  afterAll(() => server.stop());

  // Runs after the hook of `useNetworkTestEnv`, which was registered first and points the hosts at
  // the content server; that helper's `afterEach` puts the settings back.
  beforeEach(async () => {
    // The built-in table on our server's host answers every tag.
    Object.assign(settings, { apiHost: server.url, configHosts: [server.url, server.url, server.url] });
    // Waiting here keeps lines logged by the configuration fetch from arriving after the log is
    // emptied.
    await ApiConfig.getInstance().fetched;
    ctx.lines.length = 0;
  });

  /** The one message logged under `tag`, put back together from its slices. */
  const message = (tag: string): string => {
    // The sink puts the level before each line, hence "error " ahead of the tag.
    const prefix = `error ${tag}: `;
    const slices = ctx.lines.filter((l) => l.startsWith(prefix)).map((l) => l.slice(prefix.length));
    expect(slices.length).toBeGreaterThan(0);
    return slices.join('');
  };
  const expectShortLine = (tag: string) => {
    const text = message(tag);
    expect(text.startsWith('网络请求错误,状态码: 200')).toBe(true);
    // The 80 characters leave room for the status text that precedes the logged part of the body.
    expect(text.length).toBeLessThan(LOGGED_BODY + 80);
  };

  const user = { uid: 7, sig: 'tok' } as User;

  describe.each([
    ['a sign-in page of the network', 'text/html', PORTAL],
    ['an empty body', 'application/json', ''],
    ['a cut body', 'application/json', '{"result":{"wid":"1","title":"静夜'],
    [`${DEEP} nested lists`, 'application/json', '['.repeat(DEEP) + ']'.repeat(DEEP)],
    [`${DEEP} unclosed lists`, 'application/json', '['.repeat(DEEP)],
  ])('%s', (_, type, body) => {
    beforeEach(() => {
      // Set in a hook because Jest runs all describe bodies before the first test; an assignment
      // there would leave every case with the last body.
      reply = { type, body };
    });

    it('GET calls give nothing', async () => {
      expect(await ApiLibrary.apiGetWork('1')).toBeUndefined();
      expectShortLine('ApiLibrary.apiGetWork');
    });

    it('POST (query) calls give nothing', async () => {
      expect(await ApiFavorite.isMyFavorite('1', 'work', user)).toBeUndefined();
      expectShortLine('ApiFavorite.isMyFavorite');
    });

    it('decoded POST calls raise a DecodeError', async () => {
      const form = new FormData();
      form.append('uid', '7');
      await expect(
        ApiManager.getInstance().apiPost(
          `${server.url}/userface/imgmodify.php`,
          form,
          ModifyAvatarResult.fromJson,
        ),
      ).rejects.toBeInstanceOf(DecodeError);
      expectShortLine('ApiManager.apiPost');
    });

    it('the user record, signed in or not, raises a DecodeError', async () => {
      await expect(ApiUser.apiGetUserInfo(user)).rejects.toBeInstanceOf(DecodeError);
      expectShortLine('ApiUser.apiGetUserInfo');
      // Both calls log under the same tag, and `message` joins all matching lines, so the first
      // message would otherwise run into the second.
      ctx.lines.length = 0;
      await expect(ApiUser.apiGetUserInfo(null)).rejects.toBeInstanceOf(DecodeError);
      expectShortLine('ApiUser.apiGetUserInfo');
    });
  });

  describe('a result nested deeper than a decoder can walk', () => {
    beforeEach(() => {
      // The lists sit under `result` in a complete object, so the brackets balance and depth is
      // the only oddity.
      reply = { type: 'application/json', body: `{"result":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}` };
    });

    it.each([
      ['closing the account', () => ApiUser.apiCloseAccount('tok')],
      ['checking a favorite', () => ApiFavorite.isMyFavorite('1', 'work', user)],
      ['adding a favorite', () => ApiFavorite.addFavorite('1', 'work', user)],
      ['removing a favorite', () => ApiFavorite.delFavorite('1', 'work', user)],
    ])('%s raises a DecodeError', async (_, call) => {
      await expect(call()).rejects.toBeInstanceOf(DecodeError);
    });
  });
});
