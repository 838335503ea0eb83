// The WeChat open platform, as far as sign-in needs it: the app's one-time code becomes an openid and a profile.

/** Error codes that mean the code itself is spent, expired or wrong: the reader should simply sign in again. */
const CODE_ERRORS = new Set([40029, 40163, 41008, 42003]);

export class WeChatError extends Error {
  /**
   * @param {'code' | 'refused' | 'unreachable'} kind  a bad code, another refusal, or no usable reply
   * @param {string} message  for the log; never carries the secret
   * @param {number} [errcode]
   */
  constructor(kind, message, errcode) {
    super(message);
    this.kind = kind;
    this.errcode = errcode;
  }
}

/**
 * @param {{ base: string, appId: string, appSecret: string, timeoutMs: number }} options
 */
export function weChatClient({ base, appId, appSecret, timeoutMs }) {
  /** GET and decode one JSON reply; WeChat answers errors with HTTP 200 and an errcode. */
  async function call(path, query) {
    const url = `${base}${path}?${new URLSearchParams(query)}`;
    let res;
    let body;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
      body = JSON.parse(await res.text());
    } catch (e) {
      // The message of a failed fetch may quote the address, which carries the secret and the code.
      const why =
        e.name === 'TimeoutError'
          ? `no reply within ${timeoutMs} ms`
          : `${e.message.split(url).join(`${base}${path}`)}${e.cause?.code ? ` (${e.cause.code})` : ''}`;
      throw new WeChatError('unreachable', `${path}: ${why}`);
    }
    if (!res.ok) throw new WeChatError('unreachable', `${path}: HTTP ${res.status}`);
    if (!body || typeof body !== 'object') throw new WeChatError('unreachable', `${path}: not an object`);
    if (body.errcode) {
      const code = Number(body.errcode);
      const kind = CODE_ERRORS.has(code) ? 'code' : 'refused';
      throw new WeChatError(
        kind,
        `${path}: errcode ${code} ${String(body.errmsg ?? '').slice(0, 200)}`,
        code,
      );
    }
    return body;
  }

  return {
    configured: Boolean(appId && appSecret),

    /**
     * The account behind the app's code, with the reader's WeChat nickname and picture when WeChat gives them
     * (a failing profile call does not stop the sign-in).
     * @param {string} code
     * @returns {Promise<{ openid: string, unionid: string | null, nickname: string | null, headimgurl: string | null, profileError: WeChatError | null }>}
     */
    async signIn(code) {
      if (!appId || !appSecret) throw new WeChatError('refused', 'app id or secret not set');
      const token = await call('/sns/oauth2/access_token', {
        appid: appId,
        secret: appSecret,
        code,
        grant_type: 'authorization_code',
      });
      const openid = typeof token.openid === 'string' ? token.openid : '';
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(openid) || typeof token.access_token !== 'string')
        throw new WeChatError('unreachable', '/sns/oauth2/access_token: no openid or access token');
      const unionid = typeof token.unionid === 'string' ? token.unionid : null;
      try {
        const info = await call('/sns/userinfo', { access_token: token.access_token, openid });
        return {
          openid,
          unionid,
          nickname: typeof info.nickname === 'string' ? info.nickname : null,
          headimgurl: typeof info.headimgurl === 'string' ? info.headimgurl : null,
          profileError: null,
        };
      } catch (e) {
        if (!(e instanceof WeChatError)) throw e;
        return { openid, unionid, nickname: null, headimgurl: null, profileError: e };
      }
    },
  };
}
