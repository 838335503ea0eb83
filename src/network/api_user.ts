import type { User } from '@/models/user/user';
import { ModifyAvatarResult } from '@/models/user/modify_avatar';
import { UserLogin } from '@/models/user/user_login';
import { ApiManager, decodeReply } from '@/network/api';
import { getConfig } from '@/network/api_config';
import { getResult, logNoAddress } from '@/network/api_result';
import { appendFile } from '@/network/form_file';
import { LogUtil } from '@/utils/log_util';

/** What the WeChat authorisation answered, as the login page passes it on. */
export interface WeiXinLoginParams {
  code: string | null;
  country: string | null;
  lang: string | null;
  /** True when the answer carries an error code. */
  error: boolean;
  /** The answer's type number. */
  ret_type: number | null;
}

export interface AppleLoginParams {
  auid: string | null;
  apple_token: string | null;
  email: string | null;
  name: string | null;
  status: string | number | null;
  authorizationCode: string | null;
}

export interface UserChanges {
  gender?: string | number | null;
  city?: string | null;
  birthday?: string | null;
  signature?: string | null;
}

function notSignedIn(logTag: string): undefined {
  LogUtil.e('not signed in: nothing sent', logTag);
  return undefined;
}

/** Account calls. The sign-in token travels as "sig" and never reaches a log line. */
export const ApiUser = {
  apiLoginWeiXin(answer: WeiXinLoginParams): Promise<UserLogin | undefined> {
    return ApiManager.getInstance().apiRequest(getConfig('user_login_wx'), UserLogin.fromJson, {
      params: { type: 'weixin', ...answer },
      useCache: false,
    });
  },

  apiLoginByApple(answer: AppleLoginParams): Promise<UserLogin | undefined> {
    return ApiManager.getInstance().apiRequest(getConfig('user_login_apple'), UserLogin.fromJson, {
      params: { ...answer },
      useCache: false,
    });
  },

  /**
   * The user's record. Signed in: a form with "sig" (the token stays out of the address); signed out: a
   * cached GET. The address carries the user's uid, "null" when nobody is signed in.
   */
  async apiGetUserInfo(user?: Pick<User, 'uid' | 'sig'> | null): Promise<UserLogin | undefined> {
    const address = getConfig('user_userinfo');
    if (!address) return logNoAddress('ApiUser.apiGetUserInfo');
    const api = ApiManager.getInstance();
    const url = ApiManager.generateUrl(ApiManager.generateUrl(address, api.defaultParam), {
      uid: user ? user.uid : null,
    });
    if (user) {
      const form = new FormData();
      form.append('sig', user.sig ?? '');
      // The address already holds the default parameters; apiPost would add them a second time.
      const response = await api.httpPost(url, form);
      if (response.status === 200)
        return decodeReply(response.data, UserLogin.fromJson, 'ApiUser.apiGetUserInfo');
      LogUtil.e(`网络请求错误,状态码: ${response.status}`, 'ApiUser.apiGetUserInfo');
      return undefined;
    }
    const response = await api.httpGet(url, true);
    if (response?.status === 200)
      return decodeReply(response.data, UserLogin.fromJson, 'ApiUser.apiGetUserInfo');
    LogUtil.e(`网络请求错误,状态码: ${response?.status ?? 'null'}`, 'ApiUser.apiGetUserInfo');
    return undefined;
  },

  async apiModifyNickname(
    sig: string | null,
    uid: number,
    nickname: string,
  ): Promise<ModifyAvatarResult | undefined> {
    if (!sig) return notSignedIn('ApiUser.apiModifyNickname');
    return ApiManager.getInstance().apiRequest(getConfig('user_modify'), ModifyAvatarResult.fromJson, {
      params: { sig, uid, nickname },
      useCache: false,
    });
  },

  async apiModifyUser(
    sig: string | null,
    uid: number,
    changes: UserChanges,
  ): Promise<ModifyAvatarResult | undefined> {
    if (!sig) return notSignedIn('ApiUser.apiModifyUser');
    return ApiManager.getInstance().apiRequest(getConfig('user_modify'), ModifyAvatarResult.fromJson, {
      params: { sig, uid, ...changes },
      useCache: false,
    });
  },

  /** Uploads an avatar picture; nothing is sent without a user id, a token and a file path. */
  async apiUserAvatar(
    file: string | { path: string },
    sig: string | null,
    uid: number,
  ): Promise<ModifyAvatarResult | undefined> {
    const path = typeof file === 'string' ? file : file.path;
    if (!(uid > 0) || !sig || !path) return undefined;
    const form = new FormData();
    form.append('uid', String(uid));
    form.append('sig', sig);
    await appendFile(form, 'img_path', path);
    return ApiManager.getInstance().apiPost(getConfig('user_modifyface'), form, ModifyAvatarResult.fromJson);
  },

  /** Closes the account; the reply's "result" text ("ok" on success). */
  async apiCloseAccount(sig: string | null): Promise<string | undefined> {
    if (!sig) return notSignedIn('ApiUser.apiCloseAccount');
    return getResult({
      address: getConfig('user_close'),
      params: { sig },
      test: 'present',
      decode: (body) => (typeof body.result === 'string' ? body.result : JSON.stringify(body.result)),
      logTag: 'ApiUser.apiCloseAccount',
      missingStatus: '-9999',
    });
  },
};
