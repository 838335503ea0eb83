import { useCallback, useEffect, useReducer, useState } from 'react';

import { type PrefKey, PrefKeys, Preferences } from '@/repository/preferences';
import { useSetting } from '@/provider/theme_provider';
import { LogUtil } from '@/utils/log_util';

// The reading page's own choices, read from the stored preferences and redrawn as soon as they change
// (the settings page stores the font size while its slider moves).

const TAG = 'ReadingPrefs';

/**
 * The preferences once loaded (undefined before, or when they cannot be read), redrawing when the value of
 * `key` changes.
 */
function usePreferences(key: PrefKey): Preferences | undefined {
  // Read in the first frame when already loaded, as they are on every page after the start-up.
  const [prefs, setPrefs] = useState(Preferences.loaded);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (prefs) return;
    let shown = true;
    Preferences.getInstance().then(
      (p) => shown && setPrefs(p),
      (e: unknown) => LogUtil.e(`preferences: ${String(e)}`, TAG),
    );
    return () => {
      shown = false;
    };
  }, [prefs]);
  const name = key.name;
  useEffect(() => prefs?.subscribe((changed) => changed === name && redraw()), [prefs, name]);
  return prefs;
}

/** The font size the reader chose, as a whole number (the settings holder checks its range). */
export function useReadingFontSize(): number {
  return Math.round(useSetting('fontSize'));
}

/** Whether the reading page sets pinyin over the text, and the switch that stores the choice. */
export function useShowPinyin(): [boolean, (on: boolean) => void] {
  const prefs = usePreferences(PrefKeys.showPinyin);
  const on = prefs?.get(PrefKeys.showPinyin) ?? false;
  const set = useCallback(
    (value: boolean) => {
      if (!prefs) return;
      prefs.set(PrefKeys.showPinyin, value).catch((e: unknown) => LogUtil.e(`store: ${String(e)}`, TAG));
    },
    [prefs],
  );
  return [on, set];
}
