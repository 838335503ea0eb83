/*
 * Tests the switch between simplified and traditional characters, first through the hooks a page
 * uses and then through the functions that build the traditional work. The choice lives in one
 * shared provider backed by the stored preferences, so a change in one mounted page shows in the
 * others and survives a launch. Converters load asynchronously and stay loaded for the rest of the
 * run, so the test of the loading state has to come first. A source's own traditional text is
 * preferred when it matches the poem; otherwise the simplified text is converted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Work } from '@/models/biz/work';
import {
  phraseInScript,
  ScriptProvider,
  useTraditional,
  useWorkInScript,
  workInTraditional,
} from '@/provider/script_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { loadScriptConverters, scriptConverters } from '@/utils/chinese_script';

// 李商隐's 为有: the source writes 為 and 雲 where a conversion writes 爲 and 云.
const BODY = '为有云屏无限娇，凤城寒尽怕春宵。\n无端嫁得金龟婿，辜负香衾事早朝。';
const SOURCE = '為有雲屏無限嬌，鳳城寒盡怕春宵。\n無端嫁得金龜婿，辜負香衾事早朝。';
/**
 * Differs from `SOURCE` in the first line alone, at 爲 and 云, so an exact comparison tells which of
 * the two texts was used.
 */
const CONVERTED = '爲有云屏無限嬌，鳳城寒盡怕春宵。\n無端嫁得金龜婿，辜負香衾事早朝。';

/**
 * `fields` come last and override the defaults. With none given there is no source text, so the
 * traditional form has to come from conversion.
 */
function work(fields: Partial<Work> = {}): Work {
  return Work.fromJson({
    wid: 'w1',
    title: '为有',
    author: '李商隐',
    author_id: 'a1',
    dynasty: '唐',
    content: BODY,
    intro: '这首诗写的是一位贵妇人的怨情。',
    translation: '云母屏风后的美人格外娇媚。',
    ...fields,
  });
}

/**
 * Joins the switch and the converted work as a page would, so one render result shows both the
 * choice and its effect.
 */
function usePage(shown: Work) {
  const [traditional, setTraditional] = useTraditional();
  return { traditional, setTraditional, work: useWorkInScript(shown) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  ScriptProvider.resetForTest();
});

describe('the script switch', () => {
  // First in this file: the converters are not loaded yet.
  it('shows the simplified work while the converters load, then every mounted page turns traditional', async () => {
    // Guards the order of the tests: if converters were already loaded, the waiting state checked
    // below could not occur.
    expect(scriptConverters()).toBeUndefined();
    const given = work({ title_tr: '為有', content_tr: SOURCE });
    const reading = renderHook(() => usePage(given));
    const other = renderHook(() => usePage(given));
    // `toBe` checks identity: in simplified script the page gets the given record itself, not a
    // copy.
    expect(reading.result.current.work).toBe(given);

    act(() => reading.result.current.setTraditional(true));
    expect(reading.result.current.traditional).toBe(true);
    expect(other.result.current.traditional).toBe(true);
    // The choice has already changed, but the text stays simplified until the converters arrive.
    expect(reading.result.current.work?.title).toBe('为有');

    await waitFor(() => expect(reading.result.current.work?.title).toBe('為有'));
    expect(other.result.current.work?.content).toBe(SOURCE);

    act(() => other.result.current.setTraditional(false));
    expect(reading.result.current.work).toBe(given);
    expect(other.result.current.work).toBe(given);
  });

  it('is kept in the store and read back by the next launch', async () => {
    const first = renderHook(() => usePage(work()));
    expect(first.result.current.traditional).toBe(false);
    act(() => first.result.current.setTraditional(true));
    // Storing runs in the background, so this polls, and each try drops the instance to read what
    // was really stored.
    await waitFor(async () => {
      Preferences.resetForTest();
      expect((await Preferences.getInstance()).get(PrefKeys.traditional)).toBe(true);
    });
    first.unmount();

    Preferences.resetForTest();
    // Dropping the preferences alone would leave the choice in the provider's memory, so both are
    // reset to imitate a launch.
    ScriptProvider.resetForTest();
    const next = renderHook(() => usePage(work()));
    await waitFor(() => expect(next.result.current.work?.content).toBe(CONVERTED));
    expect(next.result.current.traditional).toBe(true);
  });

  it.each([
    ['nothing stored', undefined],
    ['a value of another type', JSON.stringify({ t: 'string', v: 'yes' })],
    ['a damaged entry', '{"t":'],
  ])('reads as simplified with %s', async (_name, raw) => {
    // Writes the raw entry past `Preferences`, which makes it possible to store a wrong type or
    // JSON that is cut short.
    if (raw !== undefined) await AsyncStorage.setItem(`pref.${PrefKeys.traditional.name}`, raw);
    const page = renderHook(() => usePage(work()));
    await act(async () => {
      await Preferences.getInstance();
    });
    expect(page.result.current.traditional).toBe(false);
    expect(page.result.current.work?.title).toBe('为有');
  });

  it('a choice made before the store has loaded is not undone by it', async () => {
    await (await Preferences.getInstance()).set(PrefKeys.traditional, true);
    // The store now holds true but has to be loaded again, so the choice of false below is made
    // before the stored value arrives.
    Preferences.resetForTest();
    const page = renderHook(() => usePage(work()));
    act(() => page.result.current.setTraditional(false));
    await act(async () => {
      await Preferences.getInstance();
    });
    expect(page.result.current.traditional).toBe(false);
    // The later choice wins in the store too, not just on the page.
    expect((await Preferences.getInstance()).get(PrefKeys.traditional)).toBe(false);
  });
});

describe('the traditional text of a work', () => {
  beforeAll(() => loadScriptConverters());

  // Title and body are judged separately. In the last case 有為 has the right characters in the
  // wrong order and is refused, while the body beside it is still taken from the source. One
  // changed character (嬌 to 驕) or a missing line is enough to refuse a body, and the whole body is
  // then converted.
  it.each([
    ['the source text first', { title_tr: '為有', content_tr: SOURCE }, '為有', SOURCE],
    ['converted where there is no source text', {}, '爲有', CONVERTED],
    [
      'a source text that is not the mended poem is refused',
      { content_tr: SOURCE.replace('嬌', '驕') },
      '爲有',
      CONVERTED,
    ],
    [
      'a source text with a line missing is refused',
      { content_tr: SOURCE.split('\n')[0] },
      '爲有',
      CONVERTED,
    ],
    ['a source title of another title is refused', { title_tr: '有為', content_tr: SOURCE }, '爲有', SOURCE],
  ])('%s', async (_name, fields, title, content) => {
    const shown = workInTraditional(work(fields), await loadScriptConverters());
    expect([shown.title, shown.content]).toEqual([title, content]);
  });

  it('converts what the reading page shows and keeps the ids and the record', async () => {
    const shown = workInTraditional(work({ foreword: '其一' }), await loadScriptConverters());
    expect(shown).toBeInstanceOf(Work);
    // 云 becomes 雲 in 雲母 here but stays 云 in the 云屏 of `CONVERTED`, so the result depends on the
    // words around a character. An absent annotation stays null.
    expect(shown).toMatchObject({
      wid: 'w1',
      author_id: 'a1',
      author: '李商隱',
      dynasty: '唐',
      foreword: '其一',
      intro: '這首詩寫的是一位貴婦人的怨情。',
      translation: '雲母屏風後的美人格外嬌媚。',
      annotation: null,
    });
  });

  // The phrase is the first seven characters of the body, so its counterpart is the first seven of
  // the shown body, 為 or 爲 included. A phrase the body lacks has no such place and is converted by
  // itself.
  it.each([
    ['the same stretch of a source text', { content_tr: SOURCE }, '为有云屏无限娇', '為有雲屏無限嬌'],
    ['a converted body', {}, '为有云屏无限娇', '爲有云屏無限嬌'],
    ['a phrase the body does not hold', { content_tr: SOURCE }, '相见时难', '相見時難'],
    ['no phrase', {}, undefined, undefined],
  ])('the bold phrase follows the body: %s', async (_name, fields, phrase, expected) => {
    const original = work(fields);
    const shown = workInTraditional(original, await loadScriptConverters());
    expect(phraseInScript(original, shown, phrase)).toBe(expected);
    // With the original also passed as the shown work, the phrase comes back unchanged, including
    // undefined.
    expect(phraseInScript(original, original, phrase)).toBe(phrase);
  });
});
