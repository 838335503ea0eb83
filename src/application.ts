import { createRef } from 'react';
import type { ImageSourcePropType, View } from 'react-native';

import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { LocalData } from '@/repository/local_cache_data';
import { TempFile } from '@/repository/tmp_file';
import { settings } from '@/settings';
import { LogUtil } from '@/utils/log_util';
import { qrDataUri } from '@/utils/qr_code';

export interface QrImage {
  source: ImageSourcePropType;
  width: number;
  height: number;
}

const QR_PERIOD_MS = 5000;

/** Flags shared by pages, one instance for the process. */
export class Application {
  private static _instance: Application | undefined;
  /** On the Mine tab's icon; the favorite animation finds the icon through it. */
  readonly mineIconKey = createRef<View>();
  isWeChatInstalled = true;
  private _isAgreePrivacy = false;
  private _downloadQrCode: QrImage | undefined;
  private qrTimer: ReturnType<typeof setInterval> | undefined;
  private qrAddress = '';
  private qrUri = '';

  private constructor() {}

  static getInstance(): Application {
    Application._instance ??= new Application();
    return Application._instance;
  }

  get isAgreePrivacy(): boolean {
    return this._isAgreePrivacy;
  }

  set isAgreePrivacy(value: boolean) {
    this._isAgreePrivacy = value;
    Preferences.getInstance()
      .then((p) => p.set(PrefKeys.isAgree, value))
      .catch((e: unknown) => LogUtil.e(`store is_agree: ${String(e)}`, 'Application'));
  }

  get downloadQrCode(): QrImage {
    return this._downloadQrCode ?? this._loadDownloadQrCode();
  }

  /** The QR code of the download address of this build, drawn once per address. */
  _loadDownloadQrCode(): QrImage {
    if (this.qrAddress !== settings.downloadUrl) {
      this.qrAddress = settings.downloadUrl;
      this.qrUri = qrDataUri(settings.downloadUrl);
    }
    return { source: { uri: this.qrUri }, width: 48, height: 48 };
  }

  async loadInitData(): Promise<void> {
    const prefs = await Preferences.getInstance();
    this._isAgreePrivacy = prefs.get(PrefKeys.isAgree) ?? false;
    void LocalData.getInstance().init();
    // Creating the holder starts the load of the featured list.
    const featured = FeaturedProvider.getInstance();
    void featured.randomItem;
    // Once the reading font is back, the deck is drawn again in it.
    FontManager.getInstance()
      .init()
      .catch((e: unknown) => LogUtil.e(`restore reading font: ${String(e)}`, 'Application'))
      .finally(() => featured.notifyListeners());
    void TempFile.getInstance().init();
    this.delayLoadData();
  }

  delayLoadData(): void {
    if (this.qrTimer) return;
    this.qrTimer = setInterval(() => {
      this._downloadQrCode = this._loadDownloadQrCode();
    }, QR_PERIOD_MS);
  }
}

export const app = Application.getInstance();
