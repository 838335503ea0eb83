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

/** A stored switch of the reading page, off until stored, and the way to store it. */
function useSwitch(key: typeof PrefKeys.showPinyin): [boolean, (on: boolean) => void] {
  const prefs = usePreferences(key);
  const on = prefs?.get(key) ?? false;
  const set = useCallback(
    (value: boolean) => {
      if (!prefs) return;
      prefs.set(key, value).catch((e: unknown) => LogUtil.e(`store: ${String(e)}`, TAG));
    },
    [prefs, key],
  );
  return [on, set];
}

/** Whether the reading page sets pinyin over the text, and the switch that stores the choice. */
export function useShowPinyin(): [boolean, (on: boolean) => void] {
  return useSwitch(PrefKeys.showPinyin);
}

/** Whether the reading page sets the poem in columns read right to left, and its switch. */
export function useVerticalReading(): [boolean, (on: boolean) => void] {
  return useSwitch(PrefKeys.verticalReading);
}
