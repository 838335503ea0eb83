/*
 * Checks that the font registry agrees with itself across memory, AsyncStorage and the files on
 * disk. Each test starts from cleared storage and a new temporary folder, fills the registry
 * through its own methods or through Preferences, and plays a restart by dropping both singletons
 * so that the next read comes from storage. Raw reads of storage show what was really written,
 * apart from what the registry still holds in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileSystem, setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { DownloadedFileManager } from '@/repository/downloaded_file_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';

const LIST = 'pref.downloaded_list_font';

/** The stored value of a key, as the next launch would read it. */
async function stored(name: string): Promise<unknown> {
  // Preferences stores each value as JSON with its type beside it, so only "v" is compared. The
  // name must carry the "pref." prefix, as LIST does.
  const raw = await AsyncStorage.getItem(name);
  return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/** A new launch: preferences and the registry read again from storage. */
function relaunch(): DownloadedFileManager {
  // Both singletons have to go: a new registry over the old Preferences would load from the map
  // still in memory, and a value that never reached storage would pass unnoticed.
  Preferences.resetForTest();
  DownloadedFileManager.resetForTest();
  return DownloadedFileManager.getInstance();
}

/**
 * Writes past the registry, so the list can hold what addFile would not store: a repeated name, or
 * a name whose info is empty.
 */
async function seed(list: string[], infos: Record<string, string>): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.set(PrefKeys.downloadedList('font'), list);
  for (const [name, info] of Object.entries(infos)) await prefs.set(PrefKeys.downloadedFile(name), info);
}

/**
 * Without a localpath JSON.stringify drops the field, so the check for missing files finds no path
 * and leaves the font listed.
 */
const fontInfo = (family: string, localpath?: string) =>
  JSON.stringify({ name: family, family, code: family, desc: '', localpath, downloaded: !!localpath });

let root: string;
beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'inkfern-registry-'));
  setFileSystemForTest(nodeFileSystem(root));
  await AsyncStorage.clear();
  // Clearing storage does not touch values already loaded, so the singletons of the previous test
  // are dropped too.
  relaunch();
});
afterEach(() => {
  setFileSystemForTest(undefined);
  rmSync(root, { recursive: true, force: true });
});

describe('DownloadedFileManager', () => {
  // The infos "a" and "b" are not JSON, so they name no file and survive the check for missing
  // files during loading. An empty info is left out of the map while its name stays in the list.
  it.each`
    list                        | infos                        | names                 | files
    ${undefined}                | ${{}}                        | ${undefined}          | ${{}}
    ${['KaiA', 'KaiB', 'KaiA']} | ${{ KaiA: 'a', KaiB: 'b' }}  | ${['KaiA', 'KaiB']}   | ${{ KaiA: 'a', KaiB: 'b' }}
    ${['KaiA', 'NoInfo']}       | ${{ KaiA: 'a', NoInfo: '' }} | ${['KaiA', 'NoInfo']} | ${{ KaiA: 'a' }}
  `('loads $list as $names', async ({ list, infos, names, files }) => {
    if (list) await seed(list, infos);
    const registry = relaunch();
    // The synchronous getters start no load; they answer nothing until getNameList has awaited it.
    expect(registry.getAllFiles()).toBeUndefined();
    expect(registry.getFileInfo('KaiA')).toBeUndefined();
    expect(await registry.getNameList()).toEqual(names);
    expect(Object.fromEntries(registry.getAllFiles() ?? [])).toEqual(files);
  });

  it('stores a new file under both keys, and a known one only under its own', async () => {
    const registry = DownloadedFileManager.getInstance();
    await registry.addFile('KaiA', 'first');
    await registry.addFile('KaiB', 'b');
    expect(await stored(LIST)).toEqual(['KaiA', 'KaiB']);
    // Changed behind the registry's back: if the next addFile wrote the list, it would replace the
    // marker with the names held in memory.
    await AsyncStorage.setItem(LIST, JSON.stringify({ t: 'stringList', v: ['marker'] }));
    await registry.addFile('KaiA', 'second');
    // The list was not written again; the info was, in memory and in storage.
    expect(await stored(LIST)).toEqual(['marker']);
    expect(await stored('pref.downloaded_file_KaiA')).toBe('second');
    expect(registry.getFileInfo('KaiA')).toBe('second');
    expect(await registry.getNameList()).toEqual(['KaiA', 'KaiB']);
  });

  it('forgets a font whose file is gone, and takes it again without a repeat', async () => {
    const fs = fileSystem();
    const kept = fs.join(fs.supportDir, 'font', 'kept.ttf');
    const cleared = fs.join(fs.supportDir, 'font', 'cleared.ttf');
    await fs.writeBytes(kept, new Uint8Array([1]));
    await fs.writeBytes(cleared, new Uint8Array([2]));
    const registry = DownloadedFileManager.getInstance();
    await registry.addFile('Kept', fontInfo('Kept', kept));
    await registry.addFile('Cleared', fontInfo('Cleared', cleared));
    await registry.addFile('Listed', fontInfo('Listed'));

    // The cache folder is cleared while the app runs, then again before a launch.
    await fs.remove(cleared);
    expect(await registry.forgetMissingFiles()).toEqual(['Cleared']);
    expect(await registry.getNameList()).toEqual(['Kept', 'Listed']);
    expect(registry.getFileInfo('Cleared')).toBeUndefined();
    expect(await stored('pref.downloaded_file_Cleared')).toBeUndefined();

    await fs.remove(kept);
    // The launch itself runs the check for missing files, so Kept is gone from the first name list
    // and the shortened list is already stored.
    const next = relaunch();
    expect(await next.getNameList()).toEqual(['Listed']);
    expect(await stored(LIST)).toEqual(['Listed']);

    // Downloaded again: listed once, after the others.
    await fs.writeBytes(kept, new Uint8Array([1]));
    await next.addFile('Kept', fontInfo('Kept', kept));
    // The second call finds Kept in the info map and rewrites only its info, so the list gains one
    // entry.
    await next.addFile('Kept', fontInfo('Kept', kept));
    expect(await relaunch().getNameList()).toEqual(['Listed', 'Kept']);
  });
});
