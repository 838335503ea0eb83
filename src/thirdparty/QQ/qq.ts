import { settings } from '@/settings';
import { qqNative } from '@/thirdparty/QQ/qq_native';
import { LogUtil } from '@/utils/log_util';

// The QQ SDK holder, one per process. Without the native SDK (qq_native.ts) a development bridge stands in:
// it reports QQ as not installed, so the share sheet offers no QQ target, and it never claims a share.

export type QQScene = 0 | 1;

/** A response event of the SDK: a login's code and message, or a share's. */
export interface QQResponse {
  type: 'login' | 'share';
  ret: number;
  msg: string;
}

export interface QQBridge {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<unknown>;
  isQQInstalled(): Promise<boolean>;
  shareImage(scene: QQScene, fileUri: string): Promise<void>;
  addListener(listener: (response: QQResponse) => void): () => void;
}

export class DevelopmentQQBridge implements QQBridge {
  async setIsPermissionGranted(): Promise<void> {}

  async registerApp(appId: string): Promise<boolean> {
    LogUtil.d(`QQ development bridge registered ${appId}`, 'qq');
    return true;
  }

  async isQQInstalled(): Promise<boolean> {
    return false;
  }

  async shareImage(scene: QQScene, fileUri: string): Promise<void> {
    LogUtil.e(
      `development bridge: nothing sent to QQ; a real SDK would share ${fileUri} to ${scene === 0 ? 'a chat' : 'the zone'}`,
      'qq',
    );
  }

  addListener(): () => void {
    return () => undefined;
  }
}

function nativeBridge(): QQBridge | undefined {
  const native = qqNative;
  if (!native) return undefined;
  return {
    setIsPermissionGranted: (granted) => native.setIsPermissionGranted(granted),
    registerApp: (appId, link) => native.registerApp(appId, link),
    isQQInstalled: () => native.isQQInstalled(),
    shareImage: (scene, uri) => native.shareImage(scene, uri),
    addListener(listener) {
      const sub = native.addListener('onResp', (r) =>
        listener({
          type: r.type === 'login' ? 'login' : 'share',
          ret: typeof r.ret === 'number' ? r.ret : -1,
          msg: typeof r.msg === 'string' ? r.msg : '',
        }),
      );
      return () => sub.remove();
    },
  };
}

export class QQ {
  private static _instance: QQ | undefined;
  bridge: QQBridge | undefined;
  registeredAppId: string | undefined;
  /** False until start-up has asked the SDK. */
  isInstalled = false;

  constructor(
    private readonly makeBridge: () => QQBridge = () => nativeBridge() ?? new DevelopmentQQBridge(),
  ) {}

  static getInstance(): QQ {
    QQ._instance ??= new QQ();
    return QQ._instance;
  }

  /** For tests: the holder a fresh process would make, over the given bridge. */
  static resetForTest(bridge?: QQBridge): QQ {
    QQ._instance = new QQ(bridge ? () => bridge : undefined);
    return QQ._instance;
  }

  async initQQ(): Promise<void> {
    const bridge = this.makeBridge();
    this.bridge = bridge;
    bridge.addListener((r) => this._listenLogin(r));
    await bridge.setIsPermissionGranted(true);
    await bridge.registerApp(settings.qqAppId, settings.qqUniversalLink);
    this.registeredAppId = settings.qqAppId;
    this.isInstalled = await bridge.isQQInstalled();
  }

  // The app has no QQ sign-in and does not act on share results: responses are only logged.
  private _listenLogin(response: QQResponse): void {
    if (response.type === 'login') LogUtil.d(`QQ login: ret=${response.ret}, msg=${response.msg}`, 'qq');
    else LogUtil.d(`QQ share: ret=${response.ret}, msg=${response.msg}`, 'qq');
  }

  /** Shares a picture file to a QQ chat (0) or the QQ zone (1). */
  async shareImage(scene: QQScene, path: string): Promise<void> {
    const uri = /^[a-z]+:\/\//.test(path) ? path : `file://${path}`;
    await (this.bridge ?? this.makeBridge()).shareImage(scene, uri);
  }
}
