import { isThemeName, type ThemeName } from '@/common/palette';
import { PrefKeys, type Preferences } from '@/repository/preferences';
import { ChangeNotifier } from '@/utils/change_notifier';

export const FONT_SIZE_MIN = 12;
export const FONT_SIZE_MAX = 24;

/** What an empty store reads as; "startup_tab" has no default (absent reads as the home tab). */
export const SettingsDefaults = { theme: 'blue', autoDark: true, darkBlack: false, fontSize: 16 } as const;

/** The tab the app opens on: 1 is the library, anything else the home tab. */
export const LIBRARY_TAB = 1;

export interface AppSettings {
  theme: ThemeName;
  autoDark: boolean;
  darkBlack: boolean;
  fontSize: number;
  /** The stored start tab choice, absent until the reader made one. */
  startupTab: number | undefined;
}

const defaults: AppSettings = Object.freeze({ ...SettingsDefaults, startupTab: undefined });

/** The stored settings; a stored value of the wrong kind or out of range reads as the default. */
export function readAppSettings(prefs: Preferences): AppSettings {
  const theme = prefs.get(PrefKeys.theme);
  const fontSize = prefs.get(PrefKeys.fontSize);
  return {
    theme: isThemeName(theme) ? theme : SettingsDefaults.theme,
    autoDark: prefs.get(PrefKeys.autoDark) ?? SettingsDefaults.autoDark,
    darkBlack: prefs.get(PrefKeys.darkBlack) ?? SettingsDefaults.darkBlack,
    fontSize:
      fontSize !== undefined && fontSize >= FONT_SIZE_MIN && fontSize <= FONT_SIZE_MAX
        ? fontSize
        : SettingsDefaults.fontSize,
    startupTab: prefs.get(PrefKeys.startupTab),
  };
}

const settingKeys = new Set(
  [PrefKeys.theme, PrefKeys.autoDark, PrefKeys.darkBlack, PrefKeys.fontSize, PrefKeys.startupTab].map(
    (k) => k.name,
  ),
);

const same = (a: AppSettings, b: AppSettings) =>
  (Object.keys(a) as (keyof AppSettings)[]).every((k) => a[k] === b[k]);

/**
 * The settings holder the app frame listens to: the settings page's choices as stored, notifying whenever
 * one of them is stored anew, so that the theme and the start tab follow without a reload. Until it is
 * attached to the preferences it holds the defaults.
 */
export class SettingsProvider extends ChangeNotifier {
  private static _instance: SettingsProvider | undefined;
  private _values: AppSettings = defaults;
  private _detach: (() => void) | undefined;
  private _prefs: Preferences | undefined;

  /** The holder of the running app. */
  static getInstance(): SettingsProvider {
    SettingsProvider._instance ??= new SettingsProvider();
    return SettingsProvider._instance;
  }

  /** For tests: a fresh process. */
  static resetForTest(): void {
    SettingsProvider._instance?.detach();
    SettingsProvider._instance = undefined;
  }

  get values(): AppSettings {
    return this._values;
  }

  get attached(): boolean {
    return this._prefs !== undefined;
  }

  /** Reads the settings from the store and follows its changes from now on. */
  attach(prefs: Preferences): void {
    if (this._prefs === prefs) return;
    this.detach();
    this._prefs = prefs;
    this._detach = prefs.subscribe((name) => {
      if (settingKeys.has(name)) this.reload();
    });
    this.reload();
  }

  detach(): void {
    this._detach?.();
    this._detach = undefined;
    this._prefs = undefined;
  }

  private reload(): void {
    if (!this._prefs) return;
    const next = readAppSettings(this._prefs);
    if (same(next, this._values)) return;
    this._values = Object.freeze(next);
    this.notifyListeners();
  }
}
