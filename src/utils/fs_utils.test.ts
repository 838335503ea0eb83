/*
 * Runs `unzipFromFile` on real zip files, built in memory with fflate and written to a fresh
 * temporary folder for each test. The destination lies two levels below `root`, so entries that
 * climb by up to two folders would still land in the tree that the tests list and remove. The zip
 * sits in the folder it is unpacked into, and whether it survives is part of the contract: gone
 * once files were written, kept when there were none or unpacking failed.
 */
import { zipSync, type Zippable } from 'fflate';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { UnzipFileParam, unzipFromFile } from '@/utils/fs_utils';

const bytes = (text: string) => new TextEncoder().encode(text);

let root: string;
let folder: string;
let zipFile: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'inkfern-unzip-'));
  folder = path.join(root, 'cache', 'font');
  zipFile = path.join(folder, 'font.zip');
  mkdirSync(folder, { recursive: true });
  // The file system set here is rooted at this test's own folder, so it has to be set again for
  // each test and cleared before the folder is removed.
  setFileSystemForTest(nodeFileSystem(root));
});
afterEach(() => {
  setFileSystemForTest(undefined);
  rmSync(root, { recursive: true, force: true });
});

function writeZip(entries: Zippable): void {
  writeFileSync(zipFile, zipSync(entries));
}

/** Every file below `dir`, relative to it. */
function filesBelow(dir: string): string[] {
  // A recursive listing gives only the base name of an entry, so its folder comes from
  // `parentPath`. Folders are dropped, so an empty one leaves no trace in the result.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

describe('unzipFromFile', () => {
  it('writes the files in stored order, makes the folders, replaces a file there, deletes the zip', async () => {
    // The old text is longer than the new one (13 bytes against 10), so a write that did not
    // truncate would leave `ont` at the end.
    writeFileSync(path.join(folder, 'Kai.ttf'), 'an older font');
    writeZip({
      'Kai.ttf': bytes('font bytes'),
      'docs/': new Uint8Array(0),
      'docs/empty/': new Uint8Array(0),
      'docs/LICENSE.txt': [bytes('licence '.repeat(100)), { level: 9 }],
      'a/../b.txt': bytes('inside after all'),
    });
    // Folder entries add no path, and `a/../b.txt` comes back as `b.txt`. Sorting would put
    // `b.txt` before `docs/LICENSE.txt`, so this also proves the stored order.
    expect(await unzipFromFile(zipFile, folder)).toEqual(
      ['Kai.ttf', 'docs/LICENSE.txt', 'b.txt'].map((n) => path.join(folder, n)),
    );
    expect(readFileSync(path.join(folder, 'Kai.ttf'), 'utf8')).toBe('font bytes');
    expect(readFileSync(path.join(folder, 'docs', 'LICENSE.txt'), 'utf8')).toBe('licence '.repeat(100));
    expect(existsSync(path.join(folder, 'docs', 'empty'))).toBe(true);
    expect(existsSync(zipFile)).toBe(false);
  });

  it('writes nothing outside its folder', async () => {
    writeZip({
      '../up.txt': bytes('x'),
      '../../far.txt': bytes('x'),
      'a/../../up2.txt': bytes('x'),
      '/abs.txt': bytes('x'),
      '..\\back.txt': bytes('x'),
      'a\\..\\..\\back2.txt': bytes('x'),
      'C:/drive.txt': bytes('x'),
      'C:drive2.txt': bytes('x'),
      'ok.ttf': bytes('font'),
    });
    // Entries that point elsewhere are skipped without failing the call, and the good one beside
    // them is still written.
    expect(await unzipFromFile(zipFile, folder)).toEqual([path.join(folder, 'ok.ttf')]);
    // Listed from `root`, not `folder`, so that `up.txt` in `cache` or `far.txt` in `root` would
    // show up.
    expect(filesBelow(root)).toEqual([path.join('cache', 'font', 'ok.ttf')]);
  });

  it('gives no paths for a zip of folders only, and keeps the zip', async () => {
    writeZip({ 'fonts/': new Uint8Array(0), 'fonts/kai/': new Uint8Array(0) });
    expect(await unzipFromFile(zipFile, folder)).toEqual([]);
    expect(existsSync(zipFile)).toBe(true);
    expect(existsSync(path.join(folder, 'fonts', 'kai'))).toBe(true);
  });

  it('fails on a damaged zip and keeps it', async () => {
    writeFileSync(zipFile, 'not a zip at all');
    await expect(unzipFromFile(zipFile, folder)).rejects.toThrow();
    expect(existsSync(zipFile)).toBe(true);
  });
});

it('writes its message as text', () => {
  expect(String(new UnzipFileParam('/c/font.zip', '/c/font'))).toBe(
    'UnzipFileParam: zipFile=/c/font.zip, destPath=/c/font',
  );
});
