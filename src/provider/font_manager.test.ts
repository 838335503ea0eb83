/*
 * Runs the font manager against a temporary directory, with a file system that records each path
 * whose bytes are asked for. Every test starts from cleared storage and dropped singletons, so
 * whatever a manager knows was put there by that test. The launch helper writes preferences and
 * registry first, drops those holders, and only then lets init restore from storage. The recorded
 * reads then tell a real registration from an answer given without opening the file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FontInfo } from '@/models/sys/font_list';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { SkiaTextEngine } from '@/platform/text_engine_skia';
import { FontManager } from '@/provider/font_manager';
import { DownloadedFileManager } from '@/repository/downloaded_file_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { useLogCapture } from '@/test_utils/log_capture';
import { describeWithFonts } from '@/test_utils/system_fonts';
import { loadCanvasKit } from '@/test_utils/skia';

const KAI_FILE = '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf';

/**
 * The flag downloaded follows localpath, so null and '' both give false; loadFont itself looks
 * only at localpath.
 */
const font = (family: string, localpath: string | null) =>
  FontInfo.fromJson({ name: family, family, code: family, desc: '', localpath, downloaded: !!localpath });

let root: string;
let reads: string[];

beforeAll(loadCanvasKit);

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'inkfern-fonts-'));
  const fs = nodeFileSystem(root);
  reads = [];
  setFileSystemForTest({
    ...fs,
    // Must come after the spread to replace its readBytes. The path is noted before the real read,
    // so a read that fails is recorded too.
    readBytes: (p) => {
      reads.push(p);
      return fs.readBytes(p);
    },
  });
  await AsyncStorage.clear();
  Preferences.resetForTest();
  DownloadedFileManager.resetForTest();
  FontManager.resetForTest();
});
afterEach(() => {
  setFileSystemForTest(undefined);
  rmSync(root, { recursive: true, force: true });
});

/** What the next launch reads for the family. */
async function storedFamily(): Promise<string | undefined> {
  Preferences.resetForTest();
  return (await Preferences.getInstance()).get(PrefKeys.featuredFontFamily);
}

/** A launch whose preferences say `family` and whose registry holds `info` for it. */
async function launchWith(family: string, info?: FontInfo): Promise<FontManager> {
  const prefs = await Preferences.getInstance();
  await prefs.set(PrefKeys.featuredFontFamily, family);
  // The record is stored as text because init passes it through JSON.parse before
  // FontInfo.fromJson.
  if (info) await DownloadedFileManager.getInstance().addFile(family, info.toString());
  DownloadedFileManager.resetForTest();
  Preferences.resetForTest();
  // FontManager is not reset here, so a test must not have created one earlier, or its loaded
  // fonts would carry over.
  const manager = FontManager.getInstance();
  await manager.init();
  return manager;
}

describeWithFonts('FontManager', ['fonts-lxgw-wenkai'], () => {
  const log = useLogCapture();

  it('starts on the system font the first time, loading nothing', async () => {
    const manager = FontManager.getInstance();
    await manager.init();
    expect(manager.fontFamily).toBe('');
    expect(reads).toEqual([]);
  });

  it('restores the stored family and registers its file once', async () => {
    const manager = await launchWith('KaiLight', font('KaiLight', KAI_FILE));
    expect(manager.fontFamily).toBe('KaiLight');
    expect(manager.isLoaded('KaiLight')).toBe(true);
    // The painter now draws the family with its own glyphs.
    const engine = new SkiaTextEngine();
    const sample = 'Inkfern 墨蕨, 1234';
    expect(engine.measure(sample, { fontSize: 32, fontFamily: 'KaiLight' })).not.toEqual(
      engine.measure(sample, { fontSize: 32 }),
    );
    // This is a new FontInfo object, but loaded fonts are looked up by family, so the answer is
    // true and the one read from init stays the only one.
    expect(await manager.loadFont(font('KaiLight', KAI_FILE))).toBe(true);
    expect(reads).toEqual([KAI_FILE]);
  });

  it('keeps a stored family whose file is gone from the device, loading nothing', async () => {
    const gone = path.join(root, 'support', 'font', 'gone.ttf');
    const manager = await launchWith('Gone', font('Gone', gone));
    expect(manager.fontFamily).toBe('Gone');
    expect(manager.isLoaded('Gone')).toBe(false);
    // An empty list means init stopped before the read, not that a read was tried and failed.
    expect(reads).toEqual([]);
  });

  it('keeps a stored family whose file is not a font, and says why', async () => {
    const broken = path.join(root, 'support', 'font', 'broken.ttf');
    // The file exists and can be read, so the failure comes from registerFont, before the family
    // is marked as loaded; init catches it and leaves the family chosen.
    await nodeFileSystem(root).writeBytes(broken, new Uint8Array([1, 2, 3, 4]));
    const manager = await launchWith('Broken', font('Broken', broken));
    expect(manager.fontFamily).toBe('Broken');
    expect(manager.isLoaded('Broken')).toBe(false);
    expect(log.lines).toEqual([
      expect.stringContaining('restore font Broken: Error: font Broken: not a font'),
    ]);
  });

  it('goes back to the system font at once, and stores it', async () => {
    const manager = await launchWith('KaiLight', font('KaiLight', KAI_FILE));
    // Forgets the read made by the launch, so only what follows is counted.
    reads = [];
    // The empty family is answered before localpath is looked at, hence true despite the null
    // path.
    expect(await manager.loadFont(font('', null))).toBe(true);
    manager.fontFamily = '';
    expect(manager.fontFamily).toBe('');
    expect(reads).toEqual([]);
    // The setter does not wait for its write, so storage is polled until it holds ''.
    await waitFor(async () => expect(await storedFamily()).toBe(''));
  });

  it.each([null, ''])('answers false for a font not on the device (localpath %j)', async (localpath) => {
    const manager = FontManager.getInstance();
    manager.fontFamily = 'Before';
    expect(await manager.loadFont(font('Elsewhere', localpath))).toBe(false);
    expect(manager.fontFamily).toBe('Before');
    expect(manager.isLoaded('Elsewhere')).toBe(false);
  });

  it('registers a font asked for twice at once only once', async () => {
    const manager = FontManager.getInstance();
    // The first call puts its promise in the pending map before it returns, so the second finds it
    // and shares the result.
    const both = await Promise.all([
      manager.loadFont(font('KaiLight', KAI_FILE)),
      manager.loadFont(font('KaiLight', KAI_FILE)),
    ]);
    expect(both).toEqual([true, true]);
    expect(reads).toEqual([KAI_FILE]);
  });

  it('decodes a font record without "sort" and "downloaded" as 0 and false', () => {
    const decoded = FontInfo.fromJson({ name: 'n', family: 'f', code: 'c', desc: '' });
    expect([decoded.sort, decoded.downloaded, decoded.localpath]).toEqual([0, false, null]);
  });
});
