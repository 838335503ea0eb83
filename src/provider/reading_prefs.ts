import { useCallback, useEffect, useReducer, useState } from 'react';

import { type PrefKey, PrefKeys, Preferences } from '@/repository/preferences';
import { LogUtil } from '@/utils/log_util';

// The reading page's own choices, read from the stored preferences and redrawn as soon as they change
// (the settings page stores the font size while its slider moves).

const TAG = 'ReadingPrefs';

/** The settings page's font size: its range, and what an empty store (or a value out of range) reads as. */
export const READING_FONT_SIZE = Object.freeze({ min: 12, max: 24, standard: 16 });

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

/** The font size the reader chose (whole numbers from 12 to 24; 16 when none is stored). */
export function useReadingFontSize(): number {
  const size = usePreferences(PrefKeys.fontSize)?.get(PrefKeys.fontSize);
  if (size === undefined || !(size >= READING_FONT_SIZE.min && size <= READING_FONT_SIZE.max))
    return READING_FONT_SIZE.standard;
  return Math.round(size);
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
