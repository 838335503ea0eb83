// Simplified ↔ traditional characters for the reading page.
//
// Simplified text is written out in OpenCC's standard traditional forms ("t": 爲, 裏, 着, 牀) rather than a
// regional standard ("tw" 為 裡 著, "hk"): those are the forms of the old printed editions classical poetry
// comes from, and of the source texts of our corpus. Written out that way, half of our poems that have a
// source text match it character for character, against two fifths with the Taiwan standard, which also
// replaces characters by modern usage (着 → 著).

import { loadOpenCC } from '@/utils/chinese_script_modules';

export type ScriptConverter = (text: string) => string;

export interface ScriptConverters {
  /** Simplified → traditional ("t"). */
  toTraditional: ScriptConverter;
  /** Traditional → simplified, the way the corpus was converted from its source. */
  toSimplified: ScriptConverter;
}

let loaded: ScriptConverters | undefined;
let loading: Promise<ScriptConverters> | undefined;

async function load(): Promise<ScriptConverters> {
  const { cn2t, t2cn } = await loadOpenCC();
  return {
    toTraditional: cn2t.Converter({ from: 'cn', to: 't' }),
    toSimplified: t2cn.Converter({ from: 't', to: 'cn' }),
  };
}

/** The converters once loaded; undefined until `loadScriptConverters` has finished. */
export function scriptConverters(): ScriptConverters | undefined {
  return loaded;
}

/** Loads the converters (once; a failed load is tried again on the next call). */
export function loadScriptConverters(): Promise<ScriptConverters> {
  loading ??= load().then(
    (c) => {
      loaded = c;
      return c;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
