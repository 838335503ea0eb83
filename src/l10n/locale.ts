// Locale handling of the message catalogue: reading locale tags, naming the locale whose texts are looked up,
// and choosing the app's locale from the device's preferences.
// Pure TypeScript: no React and no platform module, so it runs the same in tests, on the web and on devices.

/** A locale as the app handles it. Codes are kept in canonical case ("zh", "Hant", "TW"). */
export interface LocaleLike {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** The shape of a device locale as `expo-localization`'s `getLocales()` reports it. */
export interface DeviceLocale {
  languageTag: string;
  languageCode?: string | null;
  languageScriptCode?: string | null;
}

/** Anything the locale functions accept: a tag ("zh-TW", "zh_Hant_TW"), a locale or a device locale. */
export type LocaleInput = string | LocaleLike | DeviceLocale;

// Deprecated subtags that devices still report; compared and stored in their current form.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return /^[a-z]{2,8}$/.test(lower)
    ? hasOwn(DEPRECATED_LANGUAGES, lower)
      ? DEPRECATED_LANGUAGES[lower]
      : lower
    : '';
}

function canonicalScript(code: string | null | undefined): string | null {
  if (!code || !/^[A-Za-z]{4}$/.test(code)) return null;
  return code[0].toUpperCase() + code.slice(1).toLowerCase();
}

function canonicalCountry(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  // An empty country is kept: it names the plain language locale.
  if (code === '') return '';
  const upper = code.toUpperCase();
  if (!/^([A-Z]{2}|[0-9]{3})$/.test(upper)) return null;
  return hasOwn(DEPRECATED_REGIONS, upper) ? DEPRECATED_REGIONS[upper] : upper;
}

/**
 * Reads a locale tag in BCP-47 ("zh-Hant-TW") or underscore form ("zh_TW"); a POSIX encoding or modifier
 * ("en_US.UTF-8", "de_DE@euro") and extensions ("-u-ca-chinese") are ignored. A tag without a usable
 * language gives the empty language code, which no catalogue supports.
 */
export function parseLocale(tag: string): LocaleLike {
  const parts = String(tag).trim().split(/[.@]/)[0].split(/[-_]/);
  const locale: LocaleLike = { languageCode: canonicalLanguage(parts[0] ?? '') };
  for (const part of parts.slice(1)) {
    if (part.length <= 1) break; // a singleton starts the extensions
    if (locale.scriptCode == null && locale.countryCode == null && /^[A-Za-z]{4}$/.test(part)) {
      locale.scriptCode = canonicalScript(part);
    } else if (locale.countryCode == null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      locale.countryCode = canonicalCountry(part);
    }
  }
  return locale;
}

/** Brings any accepted locale form to a `LocaleLike` in canonical case. Never throws. */
export function toLocaleLike(input: LocaleInput): LocaleLike {
  if (typeof input === 'string') return parseLocale(input);
  if (input === null || typeof input !== 'object') return { languageCode: '' };
  if ('languageTag' in input && typeof input.languageTag === 'string' && input.languageTag.trim() !== '') {
    const parsed = parseLocale(input.languageTag);
    if (parsed.scriptCode == null && input.languageScriptCode) {
      parsed.scriptCode = canonicalScript(input.languageScriptCode);
    }
    return parsed;
  }
  const language = typeof input.languageCode === 'string' ? input.languageCode : '';
  // A whole tag passed as the language code ("zh-TW") is read as a tag.
  const parsed = parseLocale(language);
  const script =
    'scriptCode' in input
      ? input.scriptCode
      : 'languageScriptCode' in input
        ? input.languageScriptCode
        : null;
  const country = 'countryCode' in input ? input.countryCode : null;
  const locale: LocaleLike = { languageCode: parsed.languageCode };
  const scriptCode = canonicalScript(script) ?? parsed.scriptCode ?? null;
  const countryCode = canonicalCountry(country) ?? parsed.countryCode ?? null;
  if (scriptCode !== null) locale.scriptCode = scriptCode;
  if (countryCode !== null) locale.countryCode = countryCode;
  return locale;
}

/**
 * The name under which messages are looked up: the language alone when the country is empty or absent,
 * otherwise language "_" country ("zh_TW"), in canonical case.
 */
export function localeNameOf(input: LocaleInput): string {
  const locale = toLocaleLike(input);
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locales the app has texts for, in order of preference; the first is the fallback. */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

/** True when the language code (in canonical form) is one the given locales support. */
export function isSupportedLanguage(languageCode: string, supported: readonly LocaleLike[]): boolean {
  return languageCode !== '' && supported.some((locale) => locale.languageCode === languageCode);
}

/**
 * Picks the app's locale from the device's preferred locales: the first preferred locale whose language the
 * app supports decides, script and country only choosing among supported locales of that language; with no
 * match the first supported locale ("en") is taken. Always answers one of the supported locales.
 */
export function resolveLocale(
  preferred: readonly LocaleInput[],
  supported: readonly LocaleLike[] = supportedLocales,
): LocaleLike {
  for (const input of preferred ?? []) {
    const wanted = toLocaleLike(input);
    if (!isSupportedLanguage(wanted.languageCode, supported)) continue;
    const candidates = supported.filter((locale) => locale.languageCode === wanted.languageCode);
    const score = (locale: LocaleLike): number =>
      (wanted.scriptCode && locale.scriptCode === wanted.scriptCode ? 2 : 0) +
      (wanted.countryCode && locale.countryCode === wanted.countryCode ? 1 : 0) -
      // a supported locale narrower than what was asked for fits less well than the plain language
      (locale.scriptCode && locale.scriptCode !== wanted.scriptCode ? 4 : 0) -
      (locale.countryCode && locale.countryCode !== wanted.countryCode ? 4 : 0);
    return candidates.reduce((best, locale) => (score(locale) > score(best) ? locale : best));
  }
  return supported[0];
}

/** The language tag of the page for a catalogue locale: the Chinese texts are simplified Chinese. */
export function documentLanguageOf(input: LocaleInput): string {
  const { languageCode } = toLocaleLike(input);
  return languageCode === 'zh' ? 'zh-Hans' : languageCode || 'en';
}
