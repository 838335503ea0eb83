import { LogUtil } from '@/utils/log_util';

// The WeChat SDK port. No native SDK ships yet; the development implementation registers locally and
// authorises against the content server's development endpoint (added with the login flow).

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

export interface WeChatPort {
  registerApp(reg: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

class DevelopmentWeChat implements WeChatPort {
  registration: WeChatRegistration | undefined;

  async registerApp(reg: WeChatRegistration): Promise<boolean> {
    this.registration = reg;
    LogUtil.d(`WeChat development port registered ${reg.appId}`, 'wechat');
    return true;
  }

  // The development "WeChat app" is the content server's authorisation endpoint, always present in a
  // development build.
  async isWeChatInstalled(): Promise<boolean> {
    return true;
  }
}

export const wechat: WeChatPort & { registration?: WeChatRegistration } = new DevelopmentWeChat();
