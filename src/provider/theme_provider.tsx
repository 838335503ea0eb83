import { StatusBar } from 'expo-status-bar';
import React, { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { Appearance, useColorScheme } from 'react-native';

import { type Palette, resolvePalette, type ThemeName } from '@/common/palette';
import { isAndroid, isWeb } from '@/platform/env';
import { type AppSettings, SettingsProvider } from '@/provider/settings_provider';

// The settings holder whose theme the views draw with. Views outside the frame (the dialog and toast layer)
// read the app's own holder.
const SettingsContext = createContext<SettingsProvider | null>(null);

function useSettingsHolder(): SettingsProvider {
  return useContext(SettingsContext) ?? SettingsProvider.getInstance();
}

/** One setting of the holder; the caller redraws only when that setting changes. */
export function useSetting<K extends keyof AppSettings>(key: K): AppSettings[K] {
  const holder = useSettingsHolder();
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.values[key]);
}

/** The palette for the stored theme choices and the system's colour scheme, as it is now. */
function usePaletteOf(holder: SettingsProvider): Palette {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  // A text snapshot: the caller redraws when the theme choices change, not when another setting does.
  const choice = useSyncExternalStore(subscribe, () => {
    const { theme, autoDark, darkBlack } = holder.values;
    return `${theme}|${autoDark}|${darkBlack}`;
  });
  const system = useColorScheme();
  const [theme, autoDark, darkBlack] = choice.split('|');
  return resolvePalette({
    theme: theme as ThemeName,
    autoDark: autoDark === 'true',
    darkBlack: darkBlack === 'true',
    system,
  });
}

/** The palette of the reader's theme. */
export function usePalette(): Palette {
  return usePaletteOf(useSettingsHolder());
}

/**
 * The app's palette as it is now, for what is drawn outside a view's render (the content of a dialog built
 * when it opens); views use `usePalette`, which also redraws them when it changes.
 */
export function currentPalette(): Palette {
  const { theme, autoDark, darkBlack } = SettingsProvider.getInstance().values;
  return resolvePalette({ theme, autoDark, darkBlack, system: Appearance.getColorScheme() });
}

const styleCache = new WeakMap<object, WeakMap<Palette, unknown>>();

/** The styles `make` gives for a palette, made once per palette. */
export function paletteStyles<T>(make: (palette: Palette) => T, palette: Palette): T {
  let byPalette = styleCache.get(make);
  if (!byPalette) {
    byPalette = new WeakMap();
    styleCache.set(make, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, make(palette));
  return byPalette.get(palette) as T;
}

/**
 * A hook giving the styles made from the current palette; each palette's styles are made once, so a page
 * that redraws does not make new style objects.
 */
export function themedStyles<T>(make: (palette: Palette) => T): () => T {
  return function useThemedStyles(): T {
    return paletteStyles(make, usePalette());
  };
}

/** Keeps the browser's page and the status bar in the scheme of the app, so no light edge shows in dark. */
function SystemChrome(props: { palette: Palette }): React.ReactElement {
  const { background, scheme } = props.palette;
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    document.documentElement.style.backgroundColor = background;
    document.documentElement.style.colorScheme = scheme;
    if (document.body) document.body.style.backgroundColor = background;
  }, [background, scheme]);
  // Light pages keep the start-up's style: Android draws under the bar's light icons edge to edge.
  return <StatusBar style={scheme === 'dark' || isAndroid() ? 'light' : 'dark'} />;
}

/** Gives the views below the theme of this settings holder and follows the system's colour scheme live. */
export function ThemeProvider(props: {
  settings: SettingsProvider;
  children: React.ReactNode;
}): React.ReactElement {
  const palette = usePaletteOf(props.settings);
  return (
    <SettingsContext.Provider value={props.settings}>
      <SystemChrome palette={palette} />
      {props.children}
    </SettingsContext.Provider>
  );
}
