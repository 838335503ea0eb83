import type { ChineseScriptModules, OpenCCModule } from '@/utils/chinese_script_modules.types';

// Required on first use only, so start-up neither runs them nor builds their tables.
export async function loadOpenCC(): Promise<{ cn2t: OpenCCModule; t2cn: OpenCCModule }> {
  await Promise.resolve();
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start-up
    cn2t: require('opencc-js/cn2t') as OpenCCModule,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- likewise
    t2cn: require('opencc-js/t2cn') as OpenCCModule,
  };
}

({ loadOpenCC }) satisfies ChineseScriptModules;
