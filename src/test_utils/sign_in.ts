import nodeAxios from 'axios/dist/node/axios.cjs';

import { User } from '@/models/user/user';
import { serverUrl } from '@/network/test_env';
import { settings } from '@/settings';

/**
 * Signs a reader in on the test content server through its development WeChat authorisation, as the login
 * page would, and answers the user record with its real token.
 */
export async function devSignIn(openid: string): Promise<User> {
  const { data: auth } = await nodeAxios.get(`${serverUrl}/api/dev/wx/authorize`, {
    params: { appid: settings.wechatAppId, openid, state: 'wechat_login' },
  });
  const { data: reply } = await nodeAxios.get(`${serverUrl}/api/public/register.php`, {
    params: { cmd: 'login', type: 'weixin', code: auth.code },
  });
  if (reply.error || !reply.sig) throw new Error(`dev sign-in failed: ${reply.errmsg ?? 'no token'}`);
  const user = User.fromJson(reply.result);
  user.sig = reply.sig;
  return user;
}
