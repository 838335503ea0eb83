import { requireOptionalNativeModule } from 'expo';

// The binding to the WeChat open SDK, once a native module ships it. It would be an Expo module named
// "InkfernWeChat" that calls, on Android, IWXAPI.registerApp / isWXAppInstalled / sendReq(SendAuth.Req,
// SendMessageToWX.Req with a WXImageObject) and reports IWXAPIEventHandler.onResp; on iOS, WXApi
// registerApp:universalLink: / isWXAppInstalled / sendAuthReq / sendReq and the WXApiDelegate onResp:. Each response arrives as an "onResp" event of the shape of
// WeChatReply. No build contains the module yet, so this answers null and the development port is used.

export interface WeChatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthReq(scope: string, state: string): Promise<boolean>;
  /** Scene 0 is the friend chat, 1 the timeline; answers whether the request went out. */
  shareImage(
    imagePath: string,
    thumbnailPath: string,
    title: string,
    description: string,
    scene: 0 | 1,
  ): Promise<boolean>;
  addListener(event: 'onResp', listener: (reply: Record<string, unknown>) => void): { remove(): void };
}

export const weChatNative: WeChatNativeModule | null =
  requireOptionalNativeModule<WeChatNativeModule>('InkfernWeChat');
