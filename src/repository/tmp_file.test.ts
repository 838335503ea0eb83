/*
 * Runs TempFile against a real directory through the Node file system port, while Jest's fake
 * clock stands in for the wait before its clean-up. Each test gets its own root, installed before
 * TempFile is used and removed afterwards, so the tests share no files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { TempFile } from '@/repository/tmp_file';

const HOUR = 3600 * 1000;

describe('TempFile', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-tmp-'));
    setFileSystemForTest(nodeFileSystem(root));
    // The faked clock also holds Date still, so file ages and the clean-up's limit come from the
    // same clock. setImmediate and nextTick stay real because pending file work may rely on them
    // to finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    setFileSystemForTest(undefined);
    fs.rmSync(root, { recursive: true, force: true });
    jest.useRealTimers();
  });

  it('cleans day-old plain files 20 s after start and keeps younger files and folders', async () => {
    const now = Date.now();
    const tmp = new TempFile();
    await tmp.init();
    const touch = (name: string, ageHours: number, dir = false) => {
      const p = tmp.getFilePath(name);
      if (dir) fs.mkdirSync(p);
      else fs.writeFileSync(p, 'x');
      const t = new Date(now - ageHours * HOUR);
      fs.utimesSync(p, t, t);
    };
    touch('old.png', 25);
    touch('young.png', 23);
    touch('old-folder', 48, true);
    fs.writeFileSync(path.join(tmp.getFilePath('old-folder'), 'inside.png'), 'x');
    fs.utimesSync(
      path.join(tmp.getFilePath('old-folder'), 'inside.png'),
      new Date(now - 48 * HOUR),
      new Date(now - 48 * HOUR),
    );

    jest.advanceTimersByTime(19_999);
    // One millisecond short of 20 s nothing has started. The next step fires the timer, which
    // assigns `cleaning` synchronously, so awaiting it covers the deletions.
    expect(tmp.cleaning).toBeUndefined();
    jest.advanceTimersByTime(1);
    await tmp.cleaning;
    expect(fs.readdirSync(tmp.folder).sort()).toEqual(['old-folder', 'young.png']);
    expect(fs.existsSync(path.join(tmp.getFilePath('old-folder'), 'inside.png'))).toBe(true);
  });

  it('puts its folder under the cache folder, as "tmp"', async () => {
    const tmp = new TempFile();
    await tmp.init();
    expect(path.basename(tmp.folder)).toBe('tmp');
    expect(fs.statSync(tmp.folder).isDirectory()).toBe(true);
  });
});
