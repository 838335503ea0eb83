import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileSystem, setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';

describe('file-system port (Node implementation)', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'inkfern-fs-'));
    setFileSystemForTest(nodeFileSystem(root));
  });
  afterEach(() => {
    setFileSystemForTest(undefined);
    rmSync(root, { recursive: true, force: true });
  });

  it('writes, appends, lists, stats, moves and removes below its folders', async () => {
    const fs = fileSystem();
    const file = fs.join(fs.cacheDir, 'a', 'b', 'part.bin');
    await fs.writeBytes(file, new Uint8Array([1, 2]));
    await fs.writeBytes(file, new Uint8Array([3]), { append: true });
    expect(Array.from(await fs.readBytes(file))).toEqual([1, 2, 3]);
    expect(await fs.stat(file)).toMatchObject({ isFile: true, isDirectory: false, size: 3 });
    expect(await fs.stat(fs.join(fs.cacheDir, 'a'))).toMatchObject({ isFile: false, isDirectory: true });
    expect(await fs.list(fs.join(fs.cacheDir, 'a', 'b'))).toEqual(['part.bin']);

    const text = fs.join(fs.documentDir, 'note.txt');
    await fs.writeText(text, '墨蕨');
    await fs.move(text, fs.join(fs.supportDir, 'moved.txt'));
    expect(await fs.exists(text)).toBe(false);
    expect(await fs.readText(fs.join(fs.supportDir, 'moved.txt'))).toBe('墨蕨');

    await fs.remove(fs.join(fs.cacheDir, 'a'));
    await fs.remove(fs.join(fs.cacheDir, 'never-there'));
    expect(await fs.stat(file)).toBeNull();
  });

  it('keeps the temporary folder apart from the cache it sits in', () => {
    const fs = fileSystem();
    expect(fs.tempDir).not.toBe(fs.cacheDir);
    expect(fs.tempDir.startsWith(fs.cacheDir)).toBe(true);
  });
});
