/*
 * Keeps a folder for temporary files under the cache directory and sweeps out stale ones. init
 * must come first: it sets the path the other methods join onto, creates the folder and schedules
 * the sweep, whose promise is kept in `cleaning`. File system failures during set-up and sweeping
 * are logged rather than thrown.
 */
import { fileSystem } from '@/platform/file_system';
import type { FileSystemPort } from '@/platform/file_system';
import { getCacheDir } from '@/utils/functions';
import { LogUtil } from '@/utils/log_util';

const DAY_MS = 24 * 60 * 60 * 1000;
const CLEAN_DELAY_MS = 20 * 1000;

/** The temporary folder (card pictures and the like), cleaned of day-old files once per launch. */
export class TempFile {
  private static _instance: TempFile | undefined;
  folder = '';
  /** The clean-up once it has started. */
  cleaning: Promise<void> | undefined;

  constructor(
    private readonly fs: () => FileSystemPort = () => fileSystem(),
    private readonly cacheDir: () => Promise<string> = getCacheDir,
  ) {}

  static getInstance(): TempFile {
    TempFile._instance ??= new TempFile();
    return TempFile._instance;
  }

  async init(): Promise<void> {
    try {
      this.folder = this.fs().join(await this.cacheDir(), 'tmp');
      await this.fs().mkdirp(this.folder);
    } catch (e) {
      LogUtil.e(`temporary folder: ${String(e)}`, 'TempFile');
      return;
    }
    // Reached only when the folder could be created, so a failed init leaves no sweep pending.
    setTimeout(() => {
      this.cleaning = this.clearHistoryFile();
    }, CLEAN_DELAY_MS);
  }

  getFilePath(name: string): string {
    return this.fs().join(this.folder, name);
  }

  /** Deletes the plain files directly inside the folder last changed more than 24 hours ago. */
  async clearHistoryFile(now: number = Date.now()): Promise<void> {
    // With now = 100,000,000 the limit is 13,600,000; a file changed exactly then stays, since the
    // comparison below is strict.
    const limit = now - DAY_MS;
    const fs = this.fs();
    let names: string[];
    try {
      names = await fs.list(this.folder);
    } catch (e) {
      LogUtil.e(`list ${this.folder}: ${String(e)}`, 'TempFile');
      return;
    }
    for (const name of names) {
      const path = fs.join(this.folder, name);
      // Caught per entry, so one file that cannot be examined or deleted does not keep the rest
      // from being swept.
      try {
        const st = await fs.stat(path);
        if (st?.isFile && st.modifiedMs < limit) {
          await fs.remove(path);
          LogUtil.d(`clearHistoryFile: delete ${path}`);
        }
      } catch (e) {
        LogUtil.e(`clean ${path}: ${String(e)}`, 'TempFile');
      }
    }
  }
}
