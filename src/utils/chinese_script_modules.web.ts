import type { ChineseScriptModules, OpenCCModule } from '@/utils/chinese_script_modules.types';

// Bundles of their own, fetched on first use: over a megabyte the first page load does without.
export async function loadOpenCC(): Promise<{ cn2t: OpenCCModule; t2cn: OpenCCModule }> {
  const [cn2t, t2cn] = await Promise.all([import('opencc-js/cn2t'), import('opencc-js/t2cn')]);
  return { cn2t, t2cn };
}

({ loadOpenCC }) satisfies ChineseScriptModules;
