// Message accessor of the app: one getter per message key (one method for the keys that take an argument),
// each with its English text as the default, plus locale handling and the loader the app frame registers.
// Pure TypeScript: no React and no platform module, so it runs the same in tests, on the web and on devices.
import { lookupMessage, type MessageArg } from './intl/messages_all';

export type { MessageArg } from './intl/messages_all';

/** A locale as the app handles it. Codes are kept in canonical case ("zh", "Hant", "TW"). */
export interface LocaleLike {
  /**
   * Empty when the input held no usable language; such a locale counts as unsupported.
   */
  languageCode: string;
  /**
   * Null and absent both mean that no script is known. It helps to choose among supported locales
   * but has no part in the lookup name.
   */
  scriptCode?: string | null;
  /**
   * Empty and null differ here. An empty country states "no country" and beats one found in the
   * language code, while null leaves that one in force: the language code "zh-TW" gives the name
   * "zh" with an empty country and "zh_TW" with null.
   */
  countryCode?: string | null;
}

/** The shape of a device locale as `expo-localization`'s `getLocales()` reports it. */
export interface DeviceLocale {
  /**
   * Decides the whole locale unless it is blank; the two fields below then fill in what it lacks.
   */
  languageTag: string;
  languageCode?: string | null;
  /**
   * Used when the tag itself names no script.
   */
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
/**
 * Keys are in upper case because canonicalCountry looks up the upper-cased code; the language
 * table above has lower-case keys for the same reason. An entry in the other case would never
 * match.
 */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Counts just the keys written in the table, so names inherited from Object.prototype are no
 * match.
 */
const hasOwn = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/**
 * Lower-cases first, then checks for two to eight letters, then swaps a deprecated code for its
 * current one: "IW" becomes "iw" and then "he". Anything else, such as "C" or "!!", gives the
 * empty string, which the callers treat as no language.
 */
function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return /^[a-z]{2,8}$/.test(lower)
    ? hasOwn(DEPRECATED_LANGUAGES, lower)
      ? DEPRECATED_LANGUAGES[lower]
      : lower
    : '';
}

/**
 * Accepts exactly four ASCII letters and writes them with one leading capital, so "hans" and
 * "HANS" both become "Hans". Other input gives null, which lets toLocaleLike fall back with "??".
 */
function canonicalScript(code: string | null | undefined): string | null {
  if (!code || !/^[A-Za-z]{4}$/.test(code)) return null;
  return code[0].toUpperCase() + code.slice(1).toLowerCase();
}

/**
 * Has three kinds of result: null for a missing or malformed code, the empty string for an
 * explicitly empty one, and otherwise a canonical code. "cn" gives "CN", "419" stays as it is,
 * "zr" gives "CD", and "USA" gives null.
 */
function canonicalCountry(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  // An empty country is kept: it names the plain language locale.
  if (code === '') return '';
  // Must come before both the pattern and the table lookup, since both know upper case only.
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
  // Cuts at the first "." or "@" before splitting into subtags: "en_US.UTF-8" becomes "en_US" and
  // then "en" and "US". An empty tag still yields one empty part, which gives the empty language.
  const parts = String(tag).trim().split(/[.@]/)[0].split(/[-_]/);
  const locale: LocaleLike = { languageCode: canonicalLanguage(parts[0] ?? '') };
  for (const part of parts.slice(1)) {
    // Without this stop, "zh-u-ca-chinese" would take "ca" for the country Canada. An empty part,
    // as in "zh--TW", ends the reading as well, so that tag gives just "zh".
    if (part.length <= 1) break; // a singleton starts the extensions
    // A script counts only before the country, and the first one found stays. Parts that fit
    // neither pattern are passed over: in "zh-yue-HK" the "yue" is skipped and HK still becomes
    // the country.
    if (locale.scriptCode == null && locale.countryCode == null && /^[A-Za-z]{4}$/.test(part)) {
      locale.scriptCode = canonicalScript(part);
    } else if (locale.countryCode == null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      // The pattern just tested is the one canonicalCountry applies, so a code is stored here and
      // not null; an old one is replaced on the way, "DD" by "DE".
      locale.countryCode = canonicalCountry(part);
    }
  }
  // Members for which the tag had no part are left off the record, so a plain "zh" gives a record
  // with the language alone.
  return locale;
}

/** Brings any accepted locale form to a `LocaleLike` in canonical case. Never throws. */
export function toLocaleLike(input: LocaleInput): LocaleLike {
  if (typeof input === 'string') return parseLocale(input);
  // The null test is needed beside typeof, which reports "object" for null; the "in" checks below
  // would throw on it.
  if (input === null || typeof input !== 'object') return { languageCode: '' };
  // A blank tag does not count as one: such a device locale falls through and is read by its
  // language code instead.
  if ('languageTag' in input && typeof input.languageTag === 'string' && input.languageTag.trim() !== '') {
    const parsed = parseLocale(input.languageTag);
    // The tag's own script wins. With the tag "zh-TW" and the script code "Hant" the result is zh,
    // Hant, TW; with "zh-Hans-TW" the separate script code is ignored.
    if (parsed.scriptCode == null && input.languageScriptCode) {
      parsed.scriptCode = canonicalScript(input.languageScriptCode);
    }
    return parsed;
  }
  // Anything but a string is read as an empty code, which leads to the empty language and not to
  // an exception.
  const language = typeof input.languageCode === 'string' ? input.languageCode : '';
  // A whole tag passed as the language code ("zh-TW") is read as a tag.
  const parsed = parseLocale(language);
  // Both names for the script are looked at because a device locale with a blank tag also arrives
  // here.
  const script =
    'scriptCode' in input
      ? input.scriptCode
      : 'languageScriptCode' in input
        ? input.languageScriptCode
        : null;
  // DeviceLocale declares no country member, so for such input the country can come from the
  // language code alone.
  const country = 'countryCode' in input ? input.countryCode : null;
  const locale: LocaleLike = { languageCode: parsed.languageCode };
  // Separate fields beat what the language code contains: "zh-TW" with the country "HK" gives HK.
  // The "??" matters in the country's case, because "||" would discard an empty country and bring
  // back TW.
  const scriptCode = canonicalScript(script) ?? parsed.scriptCode ?? null;
  const countryCode = canonicalCountry(country) ?? parsed.countryCode ?? null;
  // Null values are not written, which gives the same shape of record as parseLocale makes.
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
  // The truth test treats an empty country like a missing one, so no name ends in "_". The script
  // is dropped: "zh-Hant-TW" and "zh_TW" share the name "zh_TW".
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locales the app has texts for, in order of preference; the first is the fallback. */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

/**
 * The empty code is refused before the list is searched, so an unreadable locale stays unsupported
 * whatever list the caller passes. Codes are compared as they stand; the list must therefore hold
 * canonical ones.
 */
function isSupportedLanguage(languageCode: string, supported: readonly LocaleLike[]): boolean {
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
  // A null or undefined list is taken as empty and leads to the fallback at the end.
  for (const input of preferred ?? []) {
    const wanted = toLocaleLike(input);
    // Unsupported languages are passed over and the first supported one ends the search. For
    // French, Chinese, English the answer is Chinese, and the English entry is not looked at.
    if (!isSupportedLanguage(wanted.languageCode, supported)) continue;
    // Holds at least one locale after the check above, which the reduce below needs: without a
    // starting value it throws on an empty array.
    const candidates = supported.filter((locale) => locale.languageCode === wanted.languageCode);
    // Take zh-Hant-TW as the wish: zh-Hant-TW scores 3, zh-Hant 2, plain zh 0 and zh-Hans -4. For
    // zh-Hant-HK, a supported zh-Hant-TW gets 2 - 4 = -2 and loses to plain zh. The penalty must
    // stay larger than the greatest bonus, 3, or a locale with a wrong part could beat the plain
    // language.
    const score = (locale: LocaleLike): number =>
      (wanted.scriptCode && locale.scriptCode === wanted.scriptCode ? 2 : 0) +
      (wanted.countryCode && locale.countryCode === wanted.countryCode ? 1 : 0) -
      // a supported locale narrower than what was asked for fits less well than the plain language
      (locale.scriptCode && locale.scriptCode !== wanted.scriptCode ? 4 : 0) -
      (locale.countryCode && locale.countryCode !== wanted.countryCode ? 4 : 0);
    // The strict comparison keeps the earlier locale on equal scores, so the order of the
    // supported list settles ties.
    return candidates.reduce((best, locale) => (score(locale) > score(best) ? locale : best));
  }
  // Needs a list with at least one locale; an empty one would give undefined here.
  return supported[0];
}

/**
 * Looks the text up anew on each call and caches nothing. The English text steps in when there is
 * no entry, and also when the entry is a function, because a getter has no argument to give it.
 */
function plainText(localeName: string, key: string, english: string): string {
  const entry = lookupMessage(localeName, key);
  return typeof entry === 'string' ? entry : english;
}

/**
 * Counterpart of plainText for messages with an argument. The English text comes as a function, so
 * it is built only when no catalogue entry answers.
 */
function formattedText(
  localeName: string,
  key: string,
  arg: MessageArg,
  english: (arg: MessageArg) => string,
): string {
  const entry = lookupMessage(localeName, key);
  if (typeof entry === 'function') return entry(arg);
  // A catalogue may give a fixed sentence for such a key; it is shown as it is and the argument
  // goes unused.
  if (typeof entry === 'string') return entry;
  return english(arg);
}

/** Registers the message catalogue with the app frame. */
export class AppLocalizationDelegate {
  /**
   * Holds the same frozen list that resolveLocale uses by default, so the two cannot disagree
   * about what is supported.
   */
  readonly supportedLocales: readonly LocaleLike[] = supportedLocales;

  /**
   * Script and country are ignored: "zh_Hant_TW" is supported because "zh" is. The input passes
   * through toLocaleLike first, so old codes and either tag form are accepted.
   */
  isSupported(locale: LocaleInput): boolean {
    return isSupportedLanguage(toLocaleLike(locale).languageCode, this.supportedLocales);
  }

  /**
   * Keeps no state of its own. S is declared further down, which works because the name is
   * resolved when load is called, not when this class is defined.
   */
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  // Texts change only with the locale, and a locale change loads anew.
  shouldReload(): boolean {
    return false;
  }
}

/**
 * This variable and the next are the module's whole changing state, shared by everything that
 * imports it. S.load sets both together, so the name and the accessor describe the same locale
 * after a load.
 */
let defaultLocaleName = 'en';
/**
 * Stays undefined until the first load or the first read of S.current, whichever comes first.
 */
let currentAccessor: S | undefined;

/**
 * Each member hands its accessor's localeName, its own key and its English text to plainText or
 * formattedText. Since localeName is fixed at construction, an accessor kept from before a locale
 * change goes on reading the old language; code that must follow the change has to read S.current
 * again.
 */
export class S {
  /**
   * Created while this class is being evaluated, so AppLocalizationDelegate has to be declared
   * above it; a class cannot be used before its declaration has run.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The locale name this accessor reads its texts for. */
  readonly localeName: string;

  /**
   * The default is evaluated at each construction, so a call without an argument takes the name of
   * the latest load, not the one in force when the class was defined. A name passed in is stored
   * unchanged, without the canonical spelling that load applies.
   */
  constructor(localeName: string = defaultLocaleName) {
    this.localeName = localeName;
  }

  /** The accessor of the last load; English until the first load. */
  static get current(): S {
    // Creates the English accessor once and keeps it, so repeated reads give the same object until
    // a load replaces it.
    if (currentAccessor === undefined) currentAccessor = new S('en');
    return currentAccessor;
  }

  /** The locale name that message lookups use by default (the name of the last load). */
  static get defaultLocale(): string {
    return defaultLocaleName;
  }

  /**
   * Makes the locale current: its name ("zh_TW") becomes the default for message lookups and a new accessor
   * for it becomes `S.current`. A locale without a catalogue of its own reads its language's catalogue, and
   * without one of those the English defaults.
   */
  static async load(locale: LocaleInput): Promise<S> {
    // The function has no await, so its whole body runs during the call: S.current and the default
    // name have already changed when the promise is handed back. Of several loads in a row the
    // last call therefore wins. An unsupported locale does not reject; it becomes current and
    // shows the English defaults.
    const name = localeNameOf(locale);
    // The catalogues are bundled, so there is nothing to fetch; lookups fall back to the language part.
    defaultLocaleName = name;
    // A new object for each load, even for the same locale, so accessors handed out earlier are
    // left as they were.
    currentAccessor = new S(name);
    return currentAccessor;
  }

  /**
   * The pattern of the plain getters: the member name and the quoted key must be equal, and the
   * catalogue's text wins over the English one here. Changing the wording means changing the
   * English catalogue too, because the tests compare the two.
   */
  get accept_agreement_prompt(): string {
    return plainText(
      this.localeName,
      'accept_agreement_prompt',
      'You must agree to the User Agreement and Privacy Policy before using this software!',
    );
  }

  get address(): string {
    return plainText(this.localeName, 'address', 'Address');
  }

  get agree(): string {
    return plainText(this.localeName, 'agree', 'Agree');
  }

  get all(): string {
    return plainText(this.localeName, 'all', 'All');
  }

  get and(): string {
    return plainText(this.localeName, 'and', 'and');
  }

  get annotation(): string {
    return plainText(this.localeName, 'annotation', 'Annotation');
  }

  get appName(): string {
    return plainText(this.localeName, 'appName', 'Inkfern');
  }

  /**
   * Has the same English text as appName but its own key, so a catalogue can give the two
   * different texts. The Chinese title is "墨蕨".
   */
  get appTitle(): string {
    return plainText(this.localeName, 'appTitle', 'Inkfern');
  }

  get appreciation(): string {
    return plainText(this.localeName, 'appreciation', 'Appreciation');
  }

  get author(): string {
    return plainText(this.localeName, 'author', 'Author');
  }

  get automatic(): string {
    return plainText(this.localeName, 'automatic', 'Auto');
  }

  get birthday(): string {
    return plainText(this.localeName, 'birthday', 'Birthday');
  }

  get camera(): string {
    return plainText(this.localeName, 'camera', 'Camera');
  }

  get can_not_download_without_network(): string {
    return plainText(
      this.localeName,
      'can_not_download_without_network',
      'No network link, unable to download, please connect to WiFi or open cellular network!',
    );
  }

  get cancel(): string {
    return plainText(this.localeName, 'cancel', 'Cancel');
  }

  get category(): string {
    return plainText(this.localeName, 'category', 'Category');
  }

  get changeDarkMode(): string {
    return plainText(this.localeName, 'changeDarkMode', 'Light/Dark Mode');
  }

  get changeLanguage(): string {
    return plainText(this.localeName, 'changeLanguage', 'Language');
  }

  get check_update(): string {
    return plainText(this.localeName, 'check_update', 'Check update');
  }

  get choose_avatar_image(): string {
    return plainText(this.localeName, 'choose_avatar_image', 'Choose avatar image');
  }

  get clear_cache(): string {
    return plainText(this.localeName, 'clear_cache', 'Clear cache');
  }

  get clear_cache_prompt(): string {
    return plainText(
      this.localeName,
      'clear_cache_prompt',
      'Cache is cleared, please quit application and reopen it.',
    );
  }

  get clear_history_prompt(): string {
    return plainText(this.localeName, 'clear_history_prompt', 'Are you sure you want to clear the history?');
  }

  get close_account(): string {
    return plainText(this.localeName, 'close_account', 'Close account');
  }

  get close_account_confirm(): string {
    return plainText(this.localeName, 'close_account_confirm', 'Confirm logout');
  }

  get close_account_confirm_again(): string {
    return plainText(
      this.localeName,
      'close_account_confirm_again',
      'Are you sure you want to cancel the account?',
    );
  }

  get close_account_no_login_prompt(): string {
    return plainText(this.localeName, 'close_account_no_login_prompt', 'No login, unable to log off account');
  }

  /**
   * The leading "1." is part of the text, so a page must not number this heading again, and
   * reordering the headings means editing the texts in the catalogues as well.
   */
  get close_account_prompt_1_1(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_1_1',
      '1. All data will be cleared after account cancellation',
    );
  }

  get close_account_prompt_1_2(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_1_2',
      'After logout, all data under the account will be cleared and cannot be retrieved, including but not limited to the content you wrote and collected during the use of the application',
    );
  }

  /**
   * Carries its own number like the heading before it; the two must stay in step.
   */
  get close_account_prompt_2_1(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_2_1',
      '2. The account cannot be retrieved after cancellation',
    );
  }

  get close_account_prompt_2_2(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_2_2',
      'After the account is cancelled, the WeChat, Apple account and other related information bound to the account will be released, and the account will not be able to log in',
    );
  }

  get close_account_prompt_before(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_before',
      'Thank you very much for using our software. Please read the following information carefully before you decide to log off',
    );
  }

  get close_account_prompt_confirm(): string {
    return plainText(
      this.localeName,
      'close_account_prompt_confirm',
      'Please confirm the following information finally',
    );
  }

  get close_account_success(): string {
    return plainText(this.localeName, 'close_account_success', 'Account cancellation succeeded');
  }

  get collapse(): string {
    return plainText(this.localeName, 'collapse', 'Collapse');
  }

  get comment(): string {
    return plainText(this.localeName, 'comment', 'Comment');
  }

  get complete(): string {
    return plainText(this.localeName, 'complete', 'Complete');
  }

  get content(): string {
    return plainText(this.localeName, 'content', 'Content');
  }

  get copy(): string {
    return plainText(this.localeName, 'copy', 'Copy');
  }

  get correct_errors(): string {
    return plainText(this.localeName, 'correct_errors', 'Correct errors');
  }

  get current_avatar(): string {
    return plainText(this.localeName, 'current_avatar', 'Current avatar');
  }

  get darkMode(): string {
    return plainText(this.localeName, 'darkMode', 'Dark Mode');
  }

  get download(): string {
    return plainText(this.localeName, 'download', 'Download');
  }

  get download_failed_retry(): string {
    return plainText(this.localeName, 'download_failed_retry', 'Download failed, Please retry!');
  }

  get downloaded(): string {
    return plainText(this.localeName, 'downloaded', 'Downloaded');
  }

  get error_and_retry(): string {
    return plainText(this.localeName, 'error_and_retry', 'An error occurred, please try again!');
  }

  get expanded(): string {
    return plainText(this.localeName, 'expanded', 'Expanded');
  }

  get favorite(): string {
    return plainText(this.localeName, 'favorite', 'Favorite');
  }

  get favorite_need_login(): string {
    return plainText(this.localeName, 'favorite_need_login', 'Need login to do favorite');
  }

  get featured(): string {
    return plainText(this.localeName, 'featured', 'Featured');
  }

  get filter(): string {
    return plainText(this.localeName, 'filter', 'Filter');
  }

  get filter_conditions(): string {
    return plainText(this.localeName, 'filter_conditions', 'Set filter conditions');
  }

  get gallery(): string {
    return plainText(this.localeName, 'gallery', 'Gallery');
  }

  get gender(): string {
    return plainText(this.localeName, 'gender', 'Gender');
  }

  get give_up(): string {
    return plainText(this.localeName, 'give_up', 'Give Up');
  }

  get goto_app_center(): string {
    return plainText(this.localeName, 'goto_app_center', 'Goto App Center');
  }

  get home(): string {
    return plainText(this.localeName, 'home', 'Home');
  }

  get i_got_it(): string {
    return plainText(this.localeName, 'i_got_it', 'I got it!');
  }

  get input_signature(): string {
    return plainText(this.localeName, 'input_signature', 'Input signature');
  }

  get intro(): string {
    return plainText(this.localeName, 'intro', 'Introduce');
  }

  get keywords(): string {
    return plainText(this.localeName, 'keywords', 'Keywords');
  }

  get library(): string {
    return plainText(this.localeName, 'library', 'Library');
  }

  get lightMode(): string {
    return plainText(this.localeName, 'lightMode', 'Light Mode');
  }

  get load_failed(): string {
    return plainText(this.localeName, 'load_failed', 'Load failed, click to retry');
  }

  get load_more(): string {
    return plainText(this.localeName, 'load_more', 'Release you hand to load more data');
  }

  get loading(): string {
    return plainText(this.localeName, 'loading', 'Loading ...');
  }

  get login_apple(): string {
    return plainText(this.localeName, 'login_apple', 'Apple ID Login');
  }

  get login_failed(): string {
    return plainText(this.localeName, 'login_failed', 'Login Failed');
  }

  /**
   * A complete sentence under its own key, not login_failed with an ending added, so a change to
   * one leaves the other as it is.
   */
  get login_failed_retry(): string {
    return plainText(this.localeName, 'login_failed_retry', 'Login Failed, Please retry!');
  }

  get login_login(): string {
    return plainText(this.localeName, 'login_login', 'Login');
  }

  get login_page_cannot_closed(): string {
    return plainText(
      this.localeName,
      'login_page_cannot_closed',
      'This page can not be closed, please login or direct navigate.',
    );
  }

  get login_password(): string {
    return plainText(this.localeName, 'login_password', 'Password');
  }

  get login_prompt_password(): string {
    return plainText(this.localeName, 'login_prompt_password', 'Enter your password');
  }

  get login_prompt_username(): string {
    return plainText(this.localeName, 'login_prompt_username', 'Enter your username');
  }

  get login_username(): string {
    return plainText(this.localeName, 'login_username', 'User name');
  }

  get login_weixin(): string {
    return plainText(this.localeName, 'login_weixin', 'Wechat Login');
  }

  get logout(): string {
    return plainText(this.localeName, 'logout', 'Logout');
  }

  get logout_prompt(): string {
    return plainText(this.localeName, 'logout_prompt', 'Do you want to log out?');
  }

  get mine(): string {
    return plainText(this.localeName, 'mine', 'Mine');
  }

  get modify_avatar(): string {
    return plainText(this.localeName, 'modify_avatar', 'Modify avatar');
  }

  /**
   * Ends with a colon and a blank but takes no argument: whatever detail is to follow has to be
   * appended by the code that reads it. The blank belongs to the text and must not be trimmed.
   */
  get modify_avatar_error_prompt(): string {
    return plainText(this.localeName, 'modify_avatar_error_prompt', 'Modify avatar failed, error is: ');
  }

  get modify_name(): string {
    return plainText(this.localeName, 'modify_name', 'Modify name');
  }

  get more(): string {
    return plainText(this.localeName, 'more', 'More');
  }

  get my_favorite(): string {
    return plainText(this.localeName, 'my_favorite', 'My Favorite');
  }

  get my_profile(): string {
    return plainText(this.localeName, 'my_profile', 'My profile');
  }

  /**
   * An ordinary getter on instances; it does not affect S.name, the class's own name.
   */
  get name(): string {
    return plainText(this.localeName, 'name', 'Name');
  }

  /**
   * With 2 the English text reads "Length are 2-30 characters, ...". The upper limit 30 is fixed
   * in the wording and the argument is not checked against it, so a change of that limit has to be
   * made in the texts.
   */
  name_allow_character_prompt(minLength: MessageArg): string {
    return formattedText(
      this.localeName,
      'name_allow_character_prompt',
      minLength,
      (minLength) => `Length are ${minLength}-30 characters, not include illegal characters such as @<>/`,
    );
  }

  get need_login(): string {
    return plainText(this.localeName, 'need_login', 'Please login');
  }

  get network_not_available_prompt(): string {
    return plainText(
      this.localeName,
      'network_not_available_prompt',
      'This page function may not be available without network link!',
    );
  }

  /**
   * The number is put in as it is and the rest of the sentence does not vary with it; 2 gives
   * "Nickname is at least 2 characters".
   */
  nickname_length_prompt(minLength: MessageArg): string {
    return formattedText(
      this.localeName,
      'nickname_length_prompt',
      minLength,
      (minLength) => `Nickname is at least ${minLength} characters`,
    );
  }

  get no_more_data(): string {
    return plainText(this.localeName, 'no_more_data', 'No more data');
  }

  get ok(): string {
    return plainText(this.localeName, 'ok', 'OK');
  }

  get os_do_not_support_apple_login(): string {
    return plainText(this.localeName, 'os_do_not_support_apple_login', 'Your OS is not support apple login!');
  }

  /**
   * The name is inserted untranslated: "Storage" gives "没有Storage权限，您可以手动开启权限" in Chinese. A
   * caller who wants one language throughout must pass a name already in that language.
   */
  permission_manual_op(name: MessageArg): string {
    return formattedText(
      this.localeName,
      'permission_manual_op',
      name,
      (name) => `No ${name} permission, you can manually turn on the permission.`,
    );
  }

  permission_manual_prompt(name: MessageArg): string {
    return formattedText(
      this.localeName,
      'permission_manual_prompt',
      name,
      (name) =>
        `Because you have previously denied ${name} permission, if you want to open this permission, you need to go to the application center to open it manually! Do you want to go to the application center?`,
    );
  }

  /**
   * Uses its argument three times, twice in the first line and once in the question after the line
   * break. The break is part of the message, so the place that shows it must allow two lines, and
   * a translation has to keep it.
   */
  permission_request(name: MessageArg): string {
    return formattedText(
      this.localeName,
      'permission_request',
      name,
      (name) =>
        `The ${name} function needs to obtain the ${name} permission of your device, otherwise, it may not work properly.\nWhether to apply for ${name} permission?`,
    );
  }

  /**
   * As in the other permission messages, the argument opens or joins the sentence exactly as
   * passed, with no change of case.
   */
  permission_request_again(name: MessageArg): string {
    return formattedText(
      this.localeName,
      'permission_request_again',
      name,
      (name) => `The ${name} is incomplete, whether to reapply permissions?`,
    );
  }

  get personal_profile(): string {
    return plainText(this.localeName, 'personal_profile', 'Personal profile');
  }

  get poem_list(): string {
    return plainText(this.localeName, 'poem_list', 'Poem list');
  }

  /**
   * The Chinese text brings its own title marks, "《隐私政策》", while the English has none; a page that
   * added marks itself would double them in Chinese.
   */
  get privacy_policy(): string {
    return plainText(this.localeName, 'privacy_policy', 'Privacy Policy');
  }

  /**
   * The key does not tell the wording: this reads "Information" in English and "温馨提示" in Chinese.
   */
  get prompt(): string {
    return plainText(this.localeName, 'prompt', 'Information');
  }

  get pull_load(): string {
    return plainText(this.localeName, 'pull_load', 'Pull to load data');
  }

  get qq(): string {
    return plainText(this.localeName, 'qq', 'QQ');
  }

  get qq_space(): string {
    return plainText(this.localeName, 'qq_space', 'QQ Space');
  }

  get query(): string {
    return plainText(this.localeName, 'query', 'Query');
  }

  get quit(): string {
    return plainText(this.localeName, 'quit', 'Quit Application');
  }

  get save_failed_prompt(): string {
    return plainText(this.localeName, 'save_failed_prompt', 'Save failed, please retry');
  }

  get save_to_gallery(): string {
    return plainText(this.localeName, 'save_to_gallery', 'Save to Gallery');
  }

  get saved_to_gallery(): string {
    return plainText(this.localeName, 'saved_to_gallery', 'Saved to Gallery');
  }

  get scan_qrcode_download(): string {
    return plainText(this.localeName, 'scan_qrcode_download', 'Please scan the QR code to download the app');
  }

  get search(): string {
    return plainText(this.localeName, 'search', 'Search');
  }

  get search_all(): string {
    return plainText(this.localeName, 'search_all', 'Search All');
  }

  get search_author(): string {
    return plainText(this.localeName, 'search_author', 'Search Authors');
  }

  get search_hint(): string {
    return plainText(this.localeName, 'search_hint', 'Please input keyword');
  }

  get search_history(): string {
    return plainText(this.localeName, 'search_history', 'Search History');
  }

  /**
   * The trailing blank separates the label from what is shown after it. The Chinese text "范围：" has
   * none, so code that joins the two should not count on a blank being there.
   */
  get search_scope(): string {
    return plainText(this.localeName, 'search_scope', 'Search Scope: ');
  }

  get search_work(): string {
    return plainText(this.localeName, 'search_work', 'Search Works');
  }

  get select_font(): string {
    return plainText(this.localeName, 'select_font', 'Select Font');
  }

  get select_gender(): string {
    return plainText(this.localeName, 'select_gender', 'Select gender');
  }

  get settings(): string {
    return plainText(this.localeName, 'settings', 'Settings');
  }

  get settings_font_family(): string {
    return plainText(this.localeName, 'settings_font_family', 'Font Family Settings');
  }

  get settings_font_size(): string {
    return plainText(this.localeName, 'settings_font_size', 'Font Size Settings');
  }

  get share_failed(): string {
    return plainText(this.localeName, 'share_failed', 'Share Failed');
  }

  get signature(): string {
    return plainText(this.localeName, 'signature', 'Signature');
  }

  get storage(): string {
    return plainText(this.localeName, 'storage', 'Storage');
  }

  get system(): string {
    return plainText(this.localeName, 'system', 'System');
  }

  /**
   * A key separate from system, with its own complete text; neither is built from the other.
   */
  get system_default(): string {
    return plainText(this.localeName, 'system_default', 'System Default');
  }

  get title(): string {
    return plainText(this.localeName, 'title', 'Title');
  }

  get translation(): string {
    return plainText(this.localeName, 'translation', 'Translation');
  }

  get unknown_error(): string {
    return plainText(this.localeName, 'unknown_error', 'Unknown error');
  }

  get use(): string {
    return plainText(this.localeName, 'use', 'Use');
  }

  get use_photo_or_camera(): string {
    return plainText(this.localeName, 'use_photo_or_camera', 'Choose photo or take photo');
  }

  get user_agreement(): string {
    return plainText(this.localeName, 'user_agreement', 'User Agreement');
  }

  get work(): string {
    return plainText(this.localeName, 'work', 'Work');
  }

  get work_not_found(): string {
    return plainText(this.localeName, 'work_not_found', 'Work was not found');
  }

  get wx_friend(): string {
    return plainText(this.localeName, 'wx_friend', 'Wechat friend');
  }

  /**
   * A member added to this class needs an entry of the same name in both catalogue files, and the
   * key count in the tests goes up with it. The tests also compare the prototype's member names
   * with the keys, so a helper method placed in the class would make them fail; helpers belong
   * outside, as plainText does.
   */
  get wx_scene(): string {
    return plainText(this.localeName, 'wx_scene', 'Wechat scene');
  }
}
