import { fileSystem } from '@/platform/file_system';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { LogUtil } from '@/utils/log_util';

// The files downloaded for the reader (the reading fonts), remembered across launches: a list of names
// under "downloaded_list_<kind>" and each name's info text under "downloaded_file_<name>".

/** Where a font row stands. */
export enum DownloadState {
  none = 'none',
  downloading = 'downloading',
  downloaded = 'downloaded',
}

const FONT_KIND = 'font';
const TAG = 'DownloadedFileManager';

/** The names in the order of their first occurrence, each once. */
const withoutRepeats = (names: readonly string[]): string[] => [...new Set(names)];

/** The file an info text names ("localpath" of its JSON), when it names one. */
function localPathOf(info: string): string | undefined {
  try {
    const json = JSON.parse(info) as unknown;
    const path = (json as { localpath?: unknown } | null)?.localpath;
    return typeof path === 'string' && path !== '' ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The registry of one kind. */
class _DownloadedFiles {
  nameList: string[] | undefined;
  readonly infoMap = new Map<string, string>();

  constructor(readonly kind: string) {}

  load(prefs: Preferences): void {
    const stored = prefs.get(PrefKeys.downloadedList(this.kind));
    for (const name of stored ?? []) {
      const info = prefs.get(PrefKeys.downloadedFile(name));
      if (info) this.infoMap.set(name, info);
    }
    this.nameList = stored ? withoutRepeats(stored) : undefined;
  }
}

export class DownloadedFileManager {
  private static _instance: DownloadedFileManager | undefined;
  private readonly _files = new Map<string, _DownloadedFiles>();
  private _loading: Promise<_DownloadedFiles> | undefined;

  private constructor() {}

  static getInstance(): DownloadedFileManager {
    DownloadedFileManager._instance ??= new DownloadedFileManager();
    return DownloadedFileManager._instance;
  }

  /** Forgets the loaded registry, as a new process would. */
  static resetForTest(): void {
    DownloadedFileManager._instance = undefined;
  }

  /** The font registry, loaded on first use and kept; a file gone from the device is forgotten then. */
  private _registry(): Promise<_DownloadedFiles> {
    const loaded = this._files.get(FONT_KIND);
    if (loaded) return Promise.resolve(loaded);
    this._loading ??= (async () => {
      const files = new _DownloadedFiles(FONT_KIND);
      files.load(await Preferences.getInstance());
      this._files.set(FONT_KIND, files);
      await this.forgetMissingFiles();
      return files;
    })().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  async getNameList(): Promise<string[] | undefined> {
    const files = await this._registry();
    return files.nameList ? [...files.nameList] : undefined;
  }

  /** None while the registry is not loaded. */
  getFileInfo(name: string): string | undefined {
    return this._files.get(FONT_KIND)?.infoMap.get(name);
  }

  /** None while the registry is not loaded. */
  getAllFiles(): ReadonlyMap<string, string> | undefined {
    const files = this._files.get(FONT_KIND);
    return files ? new Map(files.infoMap) : undefined;
  }

  async addFile(name: string, info: string): Promise<void> {
    const files = await this._registry();
    const prefs = await Preferences.getInstance();
    if (files.infoMap.has(name)) {
      files.infoMap.set(name, info);
      await prefs.set(PrefKeys.downloadedFile(name), info);
      return;
    }
    files.nameList = withoutRepeats([...(files.nameList ?? []), name]);
    files.infoMap.set(name, info);
    await prefs.set(PrefKeys.downloadedFile(name), info);
    await prefs.set(PrefKeys.downloadedList(files.kind), files.nameList);
  }

  /** Forgets a file: its name leaves the list and its info is deleted. */
  async removeFile(name: string): Promise<void> {
    const files = await this._registry();
    const prefs = await Preferences.getInstance();
    files.infoMap.delete(name);
    if (files.nameList?.includes(name)) {
      files.nameList = files.nameList.filter((n) => n !== name);
      await prefs.set(PrefKeys.downloadedList(files.kind), files.nameList);
    }
    await prefs.remove(PrefKeys.downloadedFile(name));
  }

  /**
   * Forgets the files whose unpacked file is no longer on the device (the system or the reader cleared the
   * cache folder), so they show as not downloaded and can be fetched again. Gives the names forgotten.
   */
  async forgetMissingFiles(): Promise<string[]> {
    const files = this._files.get(FONT_KIND);
    if (!files) return [];
    const gone: string[] = [];
    for (const [name, info] of [...files.infoMap]) {
      const path = localPathOf(info);
      if (!path) continue;
      try {
        if (!(await fileSystem().exists(path))) gone.push(name);
      } catch (e) {
        LogUtil.e(`check ${path}: ${String(e)}`, TAG);
      }
    }
    for (const name of gone) await this.removeFile(name);
    return gone;
  }
}
