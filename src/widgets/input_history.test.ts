/*
 * Exercises the search history at three levels: the pure list rule, the text form of one item, and
 * a whole list kept in preferences. The first two work on plain values and share no state. The
 * last one writes through AsyncStorage, so it starts from an empty store and waits for background
 * saves before it reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from '@/repository/preferences';
import { SearchType, searchTypeOfData, tabOfType } from '@/ui/search/search_type';
import {
  addHistoryItem,
  HistoryList,
  InputHistoryItem,
  jsonDataDecoder,
  MAX_HISTORY,
} from '@/widgets/input_history';

const item = (text: string, data?: string) => new InputHistoryItem(text, data, jsonDataDecoder);
const texts = (list: InputHistoryItem[]) => list.map((it) => it.text);

describe('history list', () => {
  // Holds k0 to k29. The rows can share it because addHistoryItem returns a new array.
  const full = Array.from({ length: MAX_HISTORY }, (_, i) => item(`k${i}`));

  it.each<[string, InputHistoryItem[], string, string[]]>([
    ['a repeat moves to the end', [item('a'), item('b'), item('c')], 'a', ['b', 'c', 'a']],
    ['a new keyword is appended', [item('a')], 'b', ['a', 'b']],
    ['the 31st keyword pushes out the oldest', full, 'new', [...texts(full).slice(1), 'new']],
    ['a stored keyword on a full list removes nothing', full, 'k0', [...texts(full).slice(1), 'k0']],
  ])('%s', (_, list, text, expected) => {
    // With "new", 31 items are cut back to 30; with k0, the filter leaves 29 first, so nothing is
    // cut.
    expect(texts(addHistoryItem(list, item(text, '{"type":"all"}')))).toEqual(expected);
  });
});

describe('stored form', () => {
  it.each<[string, string | undefined, string]>([
    ['明月', '{"type":"all"}', 'text=%E6%98%8E%E6%9C%88&data=%7B%22type%22%3A%22all%22%7D'],
    ['a&b=c', undefined, 'text=a%26b%3Dc'],
    ['x', '', 'text=x'],
  ])('%j with data %j is stored as %j and read back', (text, data, stored) => {
    expect(item(text, data).toString()).toBe(stored);
    const back = InputHistoryItem.fromString(stored, jsonDataDecoder);
    expect(back?.text).toBe(text);
    // An empty data text is not written at all, so it comes back as undefined, not as ''.
    expect(back?.dataText).toBe(data || undefined);
  });

  it.each<[string, SearchType | undefined, number]>([
    ['text=%E6%9D%8E', undefined, 1],
    ['text=a&data=%7B%22type%22%3A%22AUTHOR%22%7D', SearchType.author, 1],
    ['text=a&data=%7B%22type%22%3A%22workTitle%22%7D', SearchType.workTitle, 2],
    ['text=a&data=%7B%22type%22%3A%22poem%22%7D', SearchType.all, 0],
    ['text=a&data=%7B%22type%22%3A3%7D', undefined, 1],
    ['text=a&data=not%20json', undefined, 1],
  ])('%j searches as %j on tab %j (current tab 1)', (stored, type, tab) => {
    const back = InputHistoryItem.fromString(stored, jsonDataDecoder);
    const found = searchTypeOfData(back?.data);
    expect(found).toBe(type);
    // No type means the current tab stays, here 1; the unknown name "poem" still gives a type, and
    // so tab 0.
    expect(found === undefined ? 1 : tabOfType(found)).toBe(tab);
  });

  it('skips an entry without a text', () => {
    // Loading relies on this undefined to drop such an entry and keep the others.
    expect(InputHistoryItem.fromString('data=%7B%7D', jsonDataDecoder)).toBeUndefined();
  });
});

describe('HistoryList', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Preferences.resetForTest();
  });

  it('keeps one list per title, saved after each change and read back in order', async () => {
    const zh = new HistoryList('搜索历史', jsonDataDecoder);
    await zh.ready();
    // Each add waits on the same load promise, so the three apply in call order and the last
    // replaces the first item, data included.
    zh.add(item('明月', '{"type":"all"}'));
    zh.add(item('李白', '{"type":"author"}'));
    zh.add(item('明月', '{"type":"work"}'));
    await zh.ready();
    // The saves are not awaited by the list; one timer turn lets them finish.
    await new Promise((r) => setTimeout(r, 0));

    const prefs = await Preferences.getInstance();
    expect(prefs.get({ name: 'k_history__搜索历史', type: 'stringList' })).toEqual([
      'text=%E6%9D%8E%E7%99%BD&data=%7B%22type%22%3A%22author%22%7D',
      'text=%E6%98%8E%E6%9C%88&data=%7B%22type%22%3A%22work%22%7D',
    ]);

    Preferences.resetForTest();
    const again = new HistoryList('搜索历史', jsonDataDecoder);
    await again.ready();
    expect(texts(again.items)).toEqual(['李白', '明月']);
    const en = new HistoryList('Search History', jsonDataDecoder);
    await en.ready();
    expect(en.items).toEqual([]);

    // clear changes the list at once without waiting for the load, which is why ready was awaited
    // above.
    again.clear();
    await new Promise((r) => setTimeout(r, 0));
    expect(
      (await Preferences.getInstance()).get({ name: 'k_history__搜索历史', type: 'stringList' }),
    ).toEqual([]);
  });
});
