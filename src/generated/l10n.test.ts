/*
 * Ties the bundled message catalogues to their JSON files, then checks the accessor S built on
 * them, the switching of language and the reading of locale names. The key lists and argument
 * names are derived from the English file and drive the loops over all messages. S.load changes
 * state that the whole module shares, the default locale and the current accessor, so a test loads
 * the locale it needs before it reads a text.
 */
import { findCatalogue, lookupMessage, type MessageEntry } from '@/generated/intl/messages_all';
import { messages as en } from '@/generated/intl/messages_en';
import { messages as zh } from '@/generated/intl/messages_zh';
import {
  AppLocalizationDelegate,
  localeNameOf,
  parseLocale,
  resolveLocale,
  S,
  toLocaleLike,
  type LocaleInput,
} from '@/generated/l10n';
import englishFile from '@/l10n/intl_en.json';
import chineseFile from '@/l10n/intl_zh.json';

// Message keys of a catalogue file: every member but the "@" metadata.
const keysOf = (file: object): string[] =>
  Object.keys(file)
    .filter((key) => !key.startsWith('@'))
    .sort();
/**
 * The English file is the reference for the Chinese file, both catalogues and the accessor. The
 * list is sorted because toEqual compares arrays in order.
 */
const EXPECTED_KEYS = keysOf(englishFile);

// Keys whose English entry declares arguments, with the argument names in order.
const ARGUMENTS: Record<string, string[]> = Object.fromEntries(
  Object.entries(englishFile as Record<string, unknown>)
    .filter(([key]) => key.startsWith('@') && !key.startsWith('@@'))
    .map(([key, meta]) => [key.slice(1), Object.keys((meta as { placeholders: object }).placeholders)]),
);
/**
 * An "@" entry in the English file makes its key count as parametrised. One without a placeholders
 * member would stop this file while it loads, as Object.keys throws on undefined.
 */
const PARAMETRISED = Object.keys(ARGUMENTS).sort();

/**
 * Fixed texts ignore the argument, so one call serves both kinds of entry.
 */
const render = (entry: MessageEntry, arg: string | number = 'X'): string =>
  typeof entry === 'function' ? entry(arg) : entry;

// Read a member of the accessor by key, as a page would through its getter or method.
const textOf = (s: S, key: string, arg: string | number = 'X'): string => {
  // Reading a getter already yields its text, while a method comes back as a function.
  const member = (s as unknown as Record<string, unknown>)[key];
  // The method has been taken off its object, so call passes s back in as this.
  return typeof member === 'function'
    ? (member as (a: string | number) => string).call(s, arg)
    : (member as string);
};

describe('catalogues', () => {
  it('the two catalogue files hold the same keys, six of them with one argument', () => {
    // A new message changes this count as well as both files, both catalogues and the accessor.
    expect(EXPECTED_KEYS).toHaveLength(195);
    expect(keysOf(chineseFile)).toEqual(EXPECTED_KEYS);
    expect(ARGUMENTS).toEqual({
      name_allow_character_prompt: ['minLength'],
      nickname_length_prompt: ['minLength'],
      permission_manual_op: ['name'],
      permission_manual_prompt: ['name'],
      permission_request: ['name'],
      permission_request_again: ['name'],
    });
  });

  it.each([
    ['en', en, englishFile],
    ['zh', zh, chineseFile],
  ])('%s holds exactly the keys of its file, each with the text the file gives', (name, catalogue, file) => {
    // Identity, not equality: the lookup must hand out the module's own object.
    expect(findCatalogue(name)).toBe(catalogue);
    expect(Object.keys(catalogue).sort()).toEqual(EXPECTED_KEYS);
    for (const key of EXPECTED_KEYS) {
      const entry = catalogue[key as keyof typeof catalogue];
      const source = (file as Record<string, string>)[key];
      // The key sits on both sides of the comparison so that a failure inside the loop shows which
      // message broke.
      expect([key, typeof entry]).toEqual([key, PARAMETRISED.includes(key) ? 'function' : 'string']);
      // an argument written back as its placeholder gives the file's text
      const args = (ARGUMENTS[key] ?? []).map((arg) => `{${arg}}`);
      // For nickname_length_prompt the entry is called with "{minLength}", so the built text can
      // be compared with the file's raw text.
      const text = typeof entry === 'function' ? (entry as (...a: string[]) => string)(...args) : entry;
      // The third member rejects a blank text, which would otherwise pass when file and catalogue
      // are blank alike.
      expect([key, text, source.trim().length > 0]).toEqual([key, source, true]);
    }
  });

  it('the accessor has one member per key and nothing else', () => {
    // Class getters and methods are not enumerable, so Object.keys would miss them. Statics such
    // as load and current sit on S itself and do not appear in this list.
    const members = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(members.sort()).toEqual(EXPECTED_KEYS);
  });
});

describe('S texts', () => {
  it.each([
    ['en', en],
    ['zh', zh],
    ['zh_TW', zh],
  ])('after load(%s) every member reads its own key', async (locale, catalogue) => {
    // zh_TW has no catalogue of its own; the lookup cuts it to "zh" and finds the Chinese one.
    const s = await S.load(locale);
    for (const key of EXPECTED_KEYS) {
      expect([key, textOf(s, key)]).toEqual([key, render(catalogue[key as keyof typeof catalogue])]);
    }
  });

  it.each(['fr', 'de_DE', 'ja'])(
    'a locale without a catalogue (%s) shows the English defaults',
    async (locale) => {
      const s = await S.load(locale);
      // Neither "de_DE" nor its language part "de" has a catalogue, so the English texts below
      // must come from the accessor's own defaults.
      expect(lookupMessage(s.localeName, 'ok')).toBeUndefined();
      for (const key of EXPECTED_KEYS) {
        expect([key, textOf(s, key, 2)]).toEqual([key, render(en[key as keyof typeof en], 2)]);
      }
    },
  );

  it.each([
    [
      'name_allow_character_prompt',
      2,
      'Length are 2-30 characters, not include illegal characters such as @<>/',
      '请设置2-30个字符，不包括@<>/等无效字符',
    ],
    ['nickname_length_prompt', 2, 'Nickname is at least 2 characters', '昵称最少2个个字符'],
    [
      'permission_manual_op',
      'Storage',
      'No Storage permission, you can manually turn on the permission.',
      '没有Storage权限，您可以手动开启权限',
    ],
    [
      'permission_manual_prompt',
      '存储',
      'Because you have previously denied 存储 permission, if you want to open this permission, you need to go to ' +
        'the application center to open it manually! Do you want to go to the application center?',
      '由于您以前拒绝了存储权限，如果想要打开该权限，需要您前往应用中心手工开启！是否要前往应用中心？',
    ],
    [
      'permission_request',
      'Camera',
      'The Camera function needs to obtain the Camera permission of your device, otherwise, it may not work ' +
        'properly.\nWhether to apply for Camera permission?',
      'Camera功能需要获取您设备的Camera权限，否则可能无法正常工作。\n是否申请Camera权限？',
    ],
    [
      'permission_request_again',
      '相机',
      'The 相机 is incomplete, whether to reapply permissions?',
      '相机权限不全，是否重新申请权限？',
    ],
  ])('%s(%p) builds its text in both languages', async (key, arg, english, chinese) => {
    // The text is read from the accessor that load returns, so the two languages can be checked
    // one after the other.
    expect(textOf(await S.load('en'), key, arg)).toBe(english);
    expect(textOf(await S.load('zh'), key, arg)).toBe(chinese);
  });

  it('permission_request breaks the line and names the permission three times', async () => {
    const english = (await S.load('en')).permission_request('Storage');
    expect(english.split('\n')).toEqual([
      'The Storage function needs to obtain the Storage permission of your device, otherwise, it may not work properly.',
      'Whether to apply for Storage permission?',
    ]);
    const chinese = (await S.load('zh')).permission_request('相机');
    expect(chinese.split('\n')).toEqual([
      '相机功能需要获取您设备的相机权限，否则可能无法正常工作。',
      '是否申请相机权限？',
    ]);
    // Splitting gives one piece more than there are matches: four pieces mean the name occurs
    // three times.
    expect(chinese.split('相机')).toHaveLength(4);
  });

  it.each([
    ['ok', 'OK', '确定'],
    ['prompt', 'Information', '温馨提示'],
    ['privacy_policy', 'Privacy Policy', '《隐私政策》'],
    ['search_scope', 'Search Scope: ', '范围：'],
    ['modify_avatar_error_prompt', 'Modify avatar failed, error is: ', '更改头像失败，错误为: '],
    ['load_more', 'Release you hand to load more data', '松手,加载更多!'],
    ['appTitle', 'Inkfern', '墨蕨'],
  ])('%s keeps its exact blanks and marks', async (key, english, chinese) => {
    // Whole strings are compared, including the blank that ends "Search Scope: " in English and is
    // absent after the Chinese colon.
    expect(textOf(await S.load('en'), key)).toBe(english);
    expect(textOf(await S.load('zh'), key)).toBe(chinese);
  });
});

describe('S.load', () => {
  // The names are normalised on the way in: "zh-hant-tw" loses its script and gets an upper-case
  // country, "iw" becomes "he", ".UTF-8" is cut off, and an empty country leaves the bare
  // language.
  it.each<[LocaleInput, string]>([
    ['zh_TW', 'zh_TW'],
    ['zh-hant-tw', 'zh_TW'],
    ['en-us', 'en_US'],
    ['zh', 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'ZH', scriptCode: 'hans', countryCode: 'cn' }, 'zh_CN'],
    ['iw_IL', 'he_IL'],
    ['en_US.UTF-8', 'en_US'],
  ])('load(%p) makes %p the default locale', async (locale, name) => {
    const s = await S.load(locale);
    expect(s.localeName).toBe(name);
    expect(S.defaultLocale).toBe(name);
    // The accessor returned must be the very object that pages then read through S.current.
    expect(S.current).toBe(s);
  });

  it("load('zh_TW') switches the current accessor to Chinese", async () => {
    // English is loaded first so that the next line does not depend on the language an earlier
    // test left behind.
    await S.load('en');
    expect(S.current.search_hint).toBe('Search works and authors');
    await S.load('zh_TW');
    expect([S.current.search_hint, S.current.ok, S.current.home]).toEqual(['众里寻她千百度', '确定', '首页']);
  });

  it('an accessor keeps the language it was made for', async () => {
    const chinese = await S.load('zh');
    await S.load('en');
    // The second load moves S.current to another accessor; the one already held must go on
    // answering in Chinese.
    expect([chinese.ok, S.current.ok]).toEqual(['确定', 'OK']);
  });

  it('before any load the current accessor is English', () => {
    // The require has to run inside this callback, where modules get a registry of their own. The
    // S imported at the top already has a locale loaded by the earlier tests.
    jest.isolateModules(() => {
      // a fresh copy of the module, untouched by the loads above
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./l10n') as typeof import('./l10n');
      expect(fresh.S.current.ok).toBe('OK');
      expect(fresh.S.current.localeName).toBe('en');
    });
  });
});

describe('locale resolution', () => {
  // Columns are the case's label, the expected language and the preferences in order. The first
  // preference with a supported language wins: French, Chinese, English gives "zh", because French
  // is skipped and Chinese comes before English. With no match or an empty list the answer is
  // "en".
  it.each<[string, string, LocaleInput[]]>([
    ['French only', 'en', ['fr-FR']],
    ['German only', 'en', ['de']],
    ['Japanese only', 'en', ['ja_JP']],
    ['French, then Chinese', 'zh', ['fr-FR', 'zh-CN']],
    ['French, Chinese, then English', 'zh', ['fr-FR', 'zh-CN', 'en-US']],
    ['English, then Chinese', 'en', ['en-GB', 'zh']],
    ['Chinese (Taiwan)', 'zh', ['zh-TW']],
    ['Chinese (Traditional, Hong Kong)', 'zh', ['zh-Hant-HK']],
    ['underscore tag', 'zh', ['zh_Hans_CN']],
    ['locale record', 'zh', [{ languageCode: 'zh', countryCode: 'TW' }]],
    ['device locale', 'zh', [{ languageTag: 'zh-Hant-TW', languageCode: 'zh', languageScriptCode: 'Hant' }]],
    ['Hebrew by its old code', 'en', ['iw-IL']],
    ['no preference', 'en', []],
    ['unreadable tags, then Chinese', 'zh', ['', '!!', 'C', 'zh']],
  ])('%s → %s', (_case, expected, preferred) => {
    // The result is the supported locale, not the one asked for: "zh-Hant-HK" comes back as plain
    // "zh", without script or country.
    expect(resolveLocale(preferred)).toEqual({ languageCode: expected });
  });

  // A three-digit region such as "419" counts as the country, the old codes "iw" and "in" become
  // "he" and "id", and what follows "-u-" or "@" is dropped.
  it.each<[string, object]>([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw', { languageCode: 'he' }],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }],
    ['en-US-u-ca-gregory', { languageCode: 'en', countryCode: 'US' }],
    ['de_DE@euro', { languageCode: 'de', countryCode: 'DE' }],
    ['', { languageCode: '' }],
  ])('parseLocale(%p)', (tag, expected) => {
    // toEqual treats a member set to undefined like an absent one, so either form passes for a
    // missing script or country.
    expect(parseLocale(tag)).toEqual(expected);
  });

  it('reads a device locale by its language tag', () => {
    // The tag says TW and regionCode says US on purpose: the conflict shows that the tag decides
    // the country.
    const device = { languageTag: 'zh-TW', languageCode: 'zh', languageScriptCode: null, regionCode: 'US' };
    expect(toLocaleLike(device)).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(localeNameOf(device)).toBe('zh_TW');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('supports English and Chinese, in that order, and never reloads', () => {
    // The order is part of the check, as toEqual compares the list position by position.
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
    expect(delegate.shouldReload()).toBe(false);
  });

  // The language part decides: "en-AU" and "zh_Hant_TW" pass whatever their region or script,
  // while Hebrew fails under both its codes and so does an empty name.
  it.each<[LocaleInput, boolean]>([
    ['en', true],
    ['en-AU', true],
    ['zh_Hant_TW', true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    ['fr', false],
    ['he', false],
    ['iw', false],
    ['', false],
  ])('isSupported(%p) is %p', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('load makes the loaded accessor current', async () => {
    // Goes through the delegate that S itself exposes, not the one made above, and must end in the
    // same state as a direct S.load.
    const s = await S.delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(s).toBe(S.current);
    expect(s.cancel).toBe('取消');
  });
});
