import { settings } from '@/settings';
import { LogUtil } from '@/utils/log_util';

// The QQ SDK holder. No native SDK ships yet; the development port only records its registration.
export class QQ {
  private static _instance: QQ | undefined;
  registeredAppId: string | undefined;

  static getInstance(): QQ {
    QQ._instance ??= new QQ();
    return QQ._instance;
  }

  async initQQ(): Promise<void> {
    this.registeredAppId = settings.qqAppId;
    LogUtil.d(`QQ development port registered ${settings.qqAppId}`, 'qq');
  }
}
