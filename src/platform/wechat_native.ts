import { requireOptionalNativeModule } from 'expo';

// The binding to the WeChat open SDK, once a native module ships it. It would be an Expo module named
// "InkfernWeChat" that calls, on Android, IWXAPI.registerApp / isWXAppInstalled / sendReq(SendAuth.Req) and
// reports IWXAPIEventHandler.onResp; on iOS, WXApi registerApp:universalLink: / isWXAppInstalled /
// sendAuthReq and the WXApiDelegate onResp:. Each response arrives as an "onResp" event of the shape of
// WeChatReply. No build contains the module yet, so this answers null and the development port is used.

export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthReq(scope: string, state: string): Promise<boolean>;
  addListener(event: 'onResp', listener: (reply: Record<string, unknown>) => void): { remove(): void };
}

export const weChatNative: WeChatNativeModule | null =
  requireOptionalNativeModule<WeChatNativeModule>('InkfernWeChat');
