/* eslint-disable @typescript-eslint/no-require-imports -- each is evaluated on first use, not at start-up */
import type {
  AreaTable,
  OnDemandModules,
  PinyinModule,
  ViewShotModule,
} from '@/utils/on_demand_modules.types';

// On a phone the code is on the device already; requiring on first use still keeps start-up from running
// the modules and building their tables.

export const loadPinyin = async (): Promise<PinyinModule> => require('@/utils/pinyin') as PinyinModule;
export const loadViewShot = async (): Promise<ViewShotModule> =>
  require('react-native-view-shot') as ViewShotModule;
export const loadAreaTable = async (): Promise<AreaTable> =>
  require('china-area-data/v5/data.json') as AreaTable;

({ loadPinyin, loadViewShot, loadAreaTable }) satisfies OnDemandModules;
