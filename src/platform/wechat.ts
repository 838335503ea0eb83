import { create } from 'axios';

import { devIdentity } from '@/platform/dev_identity';
import { platformAdapter, withTimeLimits } from '@/platform/http_transport';
import { type WeChatNativeModule, weChatNative } from '@/platform/wechat_native';
import { settings } from '@/settings';
import { LogUtil } from '@/utils/log_util';

// The WeChat SDK port. Until a native SDK ships (wechat_native.ts), the development implementation stands in
// for the WeChat app: its authorisation screen is the content server's development endpoint, and the code
// it hands out comes back as a reply event, later, as the SDK's would.

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

/** An answer to an authorisation request; `errCode` 0 is success, -2 cancelled, -4 refused. */
export interface WeChatAuthReply {
  type: 'auth';
  errCode: number;
  errStr?: string | null;
  code: string | null;
  state: string | null;
  country: string | null;
  lang: string | null;
}

/** Answers to other requests (shares), carried for listeners that want them. */
export interface WeChatOtherReply {
  type: 'share' | 'other';
  errCode: number;
  errStr?: string | null;
}

export type WeChatReply = WeChatAuthReply | WeChatOtherReply;
export type WeChatReplyListener = (reply: WeChatReply) => void;

/** The type number of an authorisation answer (SendAuth.Resp). */
export const WECHAT_AUTH_TYPE = 1;

/** A picture to share: the image file, its thumbnail (the SDK compresses it), the texts and the scene. */
export interface WeChatShareImage {
  imagePath: string;
  thumbnailPath: string;
  title: string;
  description: string;
  scene: 'session' | 'timeline';
}

export interface WeChatPort {
  registerApp(reg: WeChatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Hands an authorisation request over; resolves once handed over. The answer comes as a reply event. */
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** Hands a share request to WeChat; answers whether it went out. */
  shareImage(request: WeChatShareImage): Promise<boolean>;
  /** Listens to the SDK's replies; answers the function that stops listening. */
  addListener(listener: WeChatReplyListener): () => void;
}

class Replies {
  private readonly listeners = new Set<WeChatReplyListener>();

  add(listener: WeChatReplyListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(reply: WeChatReply): void {
    for (const l of [...this.listeners]) {
      try {
        l(reply);
      } catch (e) {
        LogUtil.e(`reply listener: ${String(e)}`, 'wechat');
      }
    }
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class DevelopmentWeChat implements WeChatPort {
  registration: WeChatRegistration | undefined;
  /** The last share request it was given, which it did not send. */
  lastShare: WeChatShareImage | undefined;
  private readonly replies = new Replies();
  private readonly http = create({ adapter: withTimeLimits(platformAdapter()) });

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

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    const appId = this.registration?.appId;
    if (!appId) {
      LogUtil.e('sendAuth before registerApp', 'wechat');
      return false;
    }
    const openid = await devIdentity();
    void this.authorise(appId, openid, request.state);
    return true;
  }

  /** There is no WeChat to hand the picture to: says what it would have sent, and that nothing went out. */
  async shareImage(request: WeChatShareImage): Promise<boolean> {
    this.lastShare = request;
    LogUtil.e(
      `development port: nothing sent to WeChat; a real SDK would share ${request.imagePath} to the ` +
        `${request.scene === 'session' ? 'chat' : 'timeline'} titled "${request.title}"`,
      'wechat',
    );
    return false;
  }

  addListener(listener: WeChatReplyListener): () => void {
    return this.replies.add(listener);
  }

  private async authorise(appid: string, openid: string, state: string): Promise<void> {
    let reply: WeChatAuthReply;
    try {
      const { data } = await this.http.get<Record<string, unknown>>(
        `${settings.apiHost}/api/dev/wx/authorize`,
        {
          params: { appid, state, openid },
        },
      );
      const code = text(data?.code);
      reply = code
        ? {
            type: 'auth',
            errCode: 0,
            code,
            state: text(data.state),
            country: text(data.country),
            lang: text(data.lang),
          }
        : { type: 'auth', errCode: -1, errStr: 'no code', code: null, state, country: null, lang: null };
    } catch (e) {
      // WeChat reports a failed exchange as a reply with an error code and no code, never as an exception.
      LogUtil.e(`development authorisation failed: ${String(e)}`, 'wechat');
      reply = { type: 'auth', errCode: -1, errStr: String(e), code: null, state, country: null, lang: null };
    }
    this.replies.deliver(reply);
  }
}

/** The SDK's replies as the port's events. */
function nativePort(native: WeChatNativeModule): WeChatPort {
  const replies = new Replies();
  native.addListener('onResp', (r) => {
    const errCode = typeof r.errCode === 'number' ? r.errCode : -1;
    if (r.type === 'auth')
      replies.deliver({
        type: 'auth',
        errCode,
        errStr: text(r.errStr),
        code: text(r.code),
        state: text(r.state),
        country: text(r.country),
        lang: text(r.lang),
      });
    else replies.deliver({ type: r.type === 'share' ? 'share' : 'other', errCode, errStr: text(r.errStr) });
  });
  return {
    registerApp: (reg) => native.registerApp(reg.appId, reg.universalLink),
    isWeChatInstalled: () => native.isWXAppInstalled(),
    sendAuth: ({ scope, state }) => native.sendAuthReq(scope, state),
    shareImage: (r) =>
      native.shareImage(r.imagePath, r.thumbnailPath, r.title, r.description, r.scene === 'session' ? 0 : 1),
    addListener: (l) => replies.add(l),
  };
}

export const wechat: WeChatPort & { registration?: WeChatRegistration } = weChatNative
  ? nativePort(weChatNative)
  : new DevelopmentWeChat();
