// Simplified ↔ traditional characters for the reading page.
//
// Simplified text is written out in OpenCC's standard traditional forms ("t": 爲, 裏, 着, 牀) rather than a
// regional standard ("tw" 為 裡 著, "hk"): those are the forms of the old printed editions classical poetry
// comes from, and of the source texts of our corpus. Written out that way our simplified poems agree with
// the source's own traditional text character for character in half of the works, against two fifths with
// the Taiwan standard, which also replaces characters by modern usage (着 → 著).

export type ScriptConverter = (text: string) => string;

export interface ScriptConverters {
  /** Simplified → traditional ("t"). */
  toTraditional: ScriptConverter;
  /** Traditional → simplified, the way the corpus was converted from its source. */
  toSimplified: ScriptConverter;
}

let loaded: ScriptConverters | undefined;
let loading: Promise<ScriptConverters> | undefined;

type OpenCCModule = typeof import('opencc-js/cn2t');

// The dictionaries are over a megabyte of code: they are required on first use only, so start-up neither
// runs them nor builds their tables; that is done once per process.
async function load(): Promise<ScriptConverters> {
  await Promise.resolve();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, not at start-up
  const cn2t = require('opencc-js/cn2t') as OpenCCModule;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- likewise
  const t2cn = require('opencc-js/t2cn') as OpenCCModule;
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
