/*
 * Exercises the file-system port on a real disk through its Node implementation. Each test gets a
 * new temporary root, installed with setFileSystemForTest and reached through fileSystem() as in
 * ordinary callers, so tests share no files.
 */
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
    // The override goes before the folder does, so fileSystem() no longer leads to a deleted root.
    setFileSystemForTest(undefined);
    rmSync(root, { recursive: true, force: true });
  });

  it('writes, appends, lists, stats, moves and removes below its folders', async () => {
    const fs = fileSystem();
    const file = fs.join(fs.cacheDir, 'a', 'b', 'part.bin');
    // Neither `a` nor `b` exists yet, so this also requires writeBytes to create missing parents.
    await fs.writeBytes(file, new Uint8Array([1, 2]));
    await fs.writeBytes(file, new Uint8Array([3]), { append: true });
    expect(Array.from(await fs.readBytes(file))).toEqual([1, 2, 3]);
    expect(await fs.stat(file)).toMatchObject({ isFile: true, isDirectory: false, size: 3 });
    expect(await fs.stat(fs.join(fs.cacheDir, 'a'))).toMatchObject({ isFile: false, isDirectory: true });
    expect(await fs.list(fs.join(fs.cacheDir, 'a', 'b'))).toEqual(['part.bin']);

    const text = fs.join(fs.documentDir, 'note.txt');
    // Each of the two characters takes three bytes in UTF-8, so a one-byte encoding would not
    // bring them back.
    await fs.writeText(text, '墨蕨');
    await fs.move(text, fs.join(fs.supportDir, 'moved.txt'));
    expect(await fs.exists(text)).toBe(false);
    expect(await fs.readText(fs.join(fs.supportDir, 'moved.txt'))).toBe('墨蕨');

    await fs.remove(fs.join(fs.cacheDir, 'a'));
    // Removing a path that does not exist must not throw.
    await fs.remove(fs.join(fs.cacheDir, 'never-there'));
    expect(await fs.stat(file)).toBeNull();
  });

  it('writes a file piece by piece, appends one file to another and copies one into place', async () => {
    const fs = fileSystem();
    const big = fs.join(fs.cacheDir, 'big.bin');
    // Larger than one copy piece, so the copies below take several.
    const piece = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7) % 251);
    const writer = await fs.openWriter(big);
    await writer.write(piece);
    await writer.write(piece);
    await writer.close();
    // A second close must resolve without an error.
    await writer.close();
    expect((await fs.stat(big))?.size).toBe(1_400_000);

    const joined = fs.join(fs.cacheDir, 'out', 'joined.bin');
    await fs.writeBytes(joined, new Uint8Array([9]));
    await fs.appendFile(joined, big);
    const appended = await fs.readBytes(joined);
    expect(appended.length).toBe(1_400_001);
    expect(appended[0]).toBe(9);
    // The pattern repeats every 251 bytes, which divides no power of two, so a block of such a
    // size that was skipped or doubled would break the equality.
    expect(Buffer.from(appended.subarray(1)).equals(Buffer.concat([piece, piece]))).toBe(true);

    const placed = fs.join(fs.cacheDir, 'placed.bin');
    const small = fs.join(fs.cacheDir, 'small.bin');
    await fs.writeBytes(small, new Uint8Array([1, 2, 3]));
    // Both copies run at once into a file that does not exist yet: `big` fills bytes 3 to
    // 1,400,002 and `small` bytes 0 to 2, so neither may truncate what the other wrote.
    await Promise.all([fs.copyInto(placed, big, 3), fs.copyInto(placed, small, 0)]);
    const copied = await fs.readBytes(placed);
    expect(Array.from(copied.subarray(0, 3))).toEqual([1, 2, 3]);
    expect(Buffer.from(copied.subarray(3)).equals(Buffer.concat([piece, piece]))).toBe(true);

    // Opening with append has to keep the three bytes already there.
    const more = await fs.openWriter(small, { append: true });
    await more.write(new Uint8Array([4]));
    await more.close();
    expect(Array.from(await fs.readBytes(small))).toEqual([1, 2, 3, 4]);
  });

  it('keeps the temporary folder apart from the cache it sits in', () => {
    const fs = fileSystem();
    expect(fs.tempDir).not.toBe(fs.cacheDir);
    expect(fs.tempDir.startsWith(fs.cacheDir)).toBe(true);
  });
});
