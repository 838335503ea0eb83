/*
 * Pins the stored spelling of preference keys and checks that typed values survive a reload, reach
 * listeners and are refused when mistyped. Every test starts from empty storage with no loaded
 * instance. Raw entries must be written before `getInstance`, which reads storage once and then
 * serves from memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefKeys, Preferences } from '@/repository/preferences';

describe('preferences', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Clearing storage is not enough: the loaded instance keeps its own map, which would leak into
    // the next test.
    Preferences.resetForTest();
  });

  it.each([
    [PrefKeys.firstRun, 'first_run'],
    [PrefKeys.isAgree, 'is_agree'],
    [PrefKeys.configUrlList, 'key_config_url_list '],
    [PrefKeys.filterCondition, 'filter_condition'],
    [PrefKeys.myInfo, 'my_info'],
    [PrefKeys.history('搜索'), 'k_history__搜索'],
    [PrefKeys.permission('Permission.storage'), 'SP_PERMISSION_Permission.storage'],
    [PrefKeys.downloadedList('font'), 'downloaded_list_font'],
    [PrefKeys.downloadedFile('a.zip'), 'downloaded_file_a.zip'],
    [PrefKeys.showPinyin, 'show_pinyin'],
    [PrefKeys.verticalReading, 'vertical_reading'],
  ])('key %j is spelled %j', (key, name) => {
    expect(key.name).toBe(name);
  });

  it('keeps values across a new process and tells the blank-ended key from the plain one', async () => {
    const p = await Preferences.getInstance();
    await p.set(PrefKeys.configUrlList, ['http://a/api/getconfig.php']);
    await p.set(PrefKeys.fontSize, 1.5);
    // Drops the in-memory map, so the reads below depend on what `set` wrote to storage.
    Preferences.resetForTest();
    const again = await Preferences.getInstance();
    expect(again.get(PrefKeys.configUrlList)).toEqual(['http://a/api/getconfig.php']);
    expect(again.get({ name: 'key_config_url_list', type: 'stringList' })).toBeUndefined();
    expect(again.get(PrefKeys.fontSize)).toBe(1.5);
  });

  it('is there to read at once after its load, and tells its listeners which key changed', async () => {
    expect(Preferences.loaded()).toBeUndefined();
    const p = await Preferences.getInstance();
    expect(Preferences.loaded()).toBe(p);
    const changed: string[] = [];
    const stop = p.subscribe((name) => changed.push(name));
    await p.set(PrefKeys.fontSize, 18);
    await p.remove(PrefKeys.showPinyin);
    stop();
    // Runs after `stop()`, so 20 is stored but adds no third name.
    await p.set(PrefKeys.fontSize, 20);
    expect(changed).toEqual(['font_size', 'show_pinyin']);
  });

  it('reads a value of another type, or a damaged entry, as absent', async () => {
    // Well-formed JSON, but its `t` is 'string' while `firstRun` is a bool key, so `get` gives
    // undefined.
    await AsyncStorage.setItem('pref.first_run', JSON.stringify({ t: 'string', v: 'yes' }));
    await AsyncStorage.setItem('pref.is_agree', '{broken');
    const p = await Preferences.getInstance();
    expect(p.get(PrefKeys.firstRun)).toBeUndefined();
    expect(p.get(PrefKeys.isAgree)).toBeUndefined();
    // An int key needs a whole number; 1.5 throws before memory or storage changes.
    await expect(p.set(PrefKeys.startupTab, 1.5)).rejects.toThrow(TypeError);
  });
});
