import { requireOptionalNativeModule } from 'expo';

// The binding to the QQ open SDK (Tencent), once a native module ships it: an Expo module named "InkfernQQ"
// that calls Tencent.setIsPermissionGranted, Tencent.createInstance(appId, context, authorities) /
// TencentOAuth initWithAppId:enableUniveralLink:universalLink:, isQQInstalled, and shareToQQ /
// shareToQzone (QQShare.SHARE_TO_QQ_TYPE_IMAGE with the image's local path); each IUiListener /
// TencentSessionDelegate answer arrives as an "onResp" event. No build contains it yet, so this is null.

export interface QQNativeModule {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isQQInstalled(): Promise<boolean>;
  /** Scene 0 is a QQ chat, 1 the QQ zone. */
  shareImage(scene: 0 | 1, fileUri: string): Promise<void>;
  addListener(event: 'onResp', listener: (reply: Record<string, unknown>) => void): { remove(): void };
}

export const qqNative: QQNativeModule | null = requireOptionalNativeModule<QQNativeModule>('InkfernQQ');
