import { LogUtil } from '@/utils/log_util';

// The analytics SDK port. No native SDK ships yet: the development implementation keeps what it was told
// (inspectable by tests) and logs it at debug level; nothing leaves the device.

export type AnalyticsRecord =
  | { kind: 'init'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'pageStart' | 'pageEnd'; page: string }
  | { kind: 'event'; id: string; attributes: Record<string, string> };

export interface AnalyticsPort {
  init(androidKey: string, iosKey: string, channel: string): Promise<void>;
  onPageStart(page: string): void;
  onPageEnd(page: string): void;
  onEvent(id: string, attributes: Record<string, string>): void;
}

class DevelopmentAnalytics implements AnalyticsPort {
  readonly records: AnalyticsRecord[] = [];

  private push(r: AnalyticsRecord): void {
    this.records.push(r);
    LogUtil.d(r, 'analytics');
  }

  async init(androidKey: string, iosKey: string, channel: string): Promise<void> {
    this.push({ kind: 'init', androidKey, iosKey, channel });
  }

  onPageStart(page: string): void {
    this.push({ kind: 'pageStart', page });
  }

  onPageEnd(page: string): void {
    this.push({ kind: 'pageEnd', page });
  }

  onEvent(id: string, attributes: Record<string, string>): void {
    this.push({ kind: 'event', id, attributes });
  }
}

export const umeng = new DevelopmentAnalytics();

// Browser journeys read the records from the page.
if (typeof globalThis !== 'undefined') {
  (globalThis as { __inkfernAnalytics?: AnalyticsRecord[] }).__inkfernAnalytics = umeng.records;
}
