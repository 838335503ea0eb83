import type { AreaTable, OnDemandModules } from '@/utils/on_demand_modules.types';

// Bundles of their own, fetched when first used: the first page load does without them.

export const loadPinyin = () => import('@/utils/pinyin');
export const loadViewShot = () => import('react-native-view-shot');
export const loadAreaTable = async (): Promise<AreaTable> =>
  (await import('china-area-data/v5/data.json')).default as AreaTable;

({ loadPinyin, loadViewShot, loadAreaTable }) satisfies OnDemandModules;
