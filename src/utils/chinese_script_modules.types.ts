import type * as OpenCC from 'opencc-js/cn2t';

export type OpenCCModule = typeof OpenCC;

/** What each platform's chinese_script_modules variant provides. */
export interface ChineseScriptModules {
  /** The simplified → traditional and traditional → simplified builds of the converter, run on first use. */
  loadOpenCC(): Promise<{ cn2t: OpenCCModule; t2cn: OpenCCModule }>;
}
