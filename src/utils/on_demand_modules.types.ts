import type * as Pinyin from '@/utils/pinyin';
import type * as ViewShot from 'react-native-view-shot';

export type PinyinModule = typeof Pinyin;
export type ViewShotModule = typeof ViewShot;
/** The region table: "86" lists the provinces, and every code lists the places under it. */
export type AreaTable = Record<string, Record<string, string> | undefined>;

/** What each platform's on_demand_modules variant provides: the parts a reader may never open in a session. */
export interface OnDemandModules {
  loadPinyin(): Promise<PinyinModule>;
  loadViewShot(): Promise<ViewShotModule>;
  loadAreaTable(): Promise<AreaTable>;
}
