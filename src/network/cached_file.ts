import { ApiManager, type DownloadProgress, type QueryParams } from '@/network/api';
import { isIOS, isWeb } from '@/platform/env';
import { fileSystem } from '@/platform/file_system';
import { getCacheDir } from '@/utils/functions';
import { unzipFromFile } from '@/utils/fs_utils';

// Font archives: downloaded into the font folder under the cache folder and unpacked beside themselves.

const FONT_FOLDER = 'font';
// The transfer fills 1 / 1.2 of the bar; unpacking fills the rest.
const UNPACK_SHARE = 1.2;

/** The last path segment of an address, without its query. */
function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A name that stays inside its folder. */
function checkFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name))
    throw new Error(`not a file name: ${JSON.stringify(name)}`);
  return name;
}

export class CachedFile {
  private static _instance: CachedFile | undefined;
  /** The app's cache folder, once `init` has found it. */
  _cacheDir = '';
  private readonly _ready: Promise<void>;

  private constructor() {
    this._ready = this.init();
  }

  static getInstance(): CachedFile {
    CachedFile._instance ??= new CachedFile();
    return CachedFile._instance;
  }

  /** A fresh instance, as a new process would make. */
  static resetForTest(): void {
    CachedFile._instance = undefined;
  }

  async init(): Promise<void> {
    this._cacheDir = await getCacheDir();
  }

  /** The folder the fonts are unpacked into. */
  async fontFolder(): Promise<string> {
    await this._ready;
    return fileSystem().join(this._cacheDir, FONT_FOLDER);
  }

  /**
   * Downloads a zip file into the font folder and unpacks it there: the path of the first file unpacked
   * (or of the download itself when the zip held none), or "" when the server did not answer 200.
   * Progress goes from (received, total × 1.2) during the transfer to (total, total) once unpacked.
   * With `sha256` (the font list's digest of the file) a download of other bytes is deleted before it is
   * unpacked, and the call fails.
   */
  async downloadFile(
    url: string,
    fileName: string,
    params: QueryParams,
    onProgress?: DownloadProgress,
    sha256?: string | null,
  ): Promise<string> {
    const fs = fileSystem();
    const folder = await this.fontFolder();
    await fs.mkdirp(folder);
    const target = fs.join(folder, checkFileName(fileName || lastSegment(url)));
    let total = 10;
    const progress: DownloadProgress = (received, reported) => {
      total = Math.trunc(reported * UNPACK_SHARE);
      onProgress?.(received, total);
    };
    const api = ApiManager.getInstance();
    // iOS takes the file in one request; elsewhere (the web included) it comes in parallel ranges.
    const response =
      isIOS() && !isWeb
        ? await api.downloadFile(url, target, progress, { params })
        : await api.downloadWithMultiBlock(url, target, params, progress);
    if (!response || response.status !== 200) return '';
    const written = await unzipFromFile(target, folder, sha256);
    onProgress?.(total, total);
    return written.length > 0 ? written[0] : target;
  }
}
