import { create } from 'axios';
import type { AxiosInstance } from 'axios';

import { fileSystem } from '@/platform/file_system';
import type { FileSystemPort } from '@/platform/file_system';
import { platformAdapter, withTimeLimits } from '@/platform/http_transport';
import { hashKey } from '@/repository/response_cache';

// The app's cache of downloaded files. A copy still fresh is used without the network; otherwise the file
// is downloaded again and kept. Freshness follows the reply's Cache-Control max-age, 7 days without one.

export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export interface Download {
  bytes: Uint8Array;
  /** How long the copy stays fresh; nothing means the default. */
  maxAgeMs?: number;
}
export type Downloader = (url: string) => Promise<Download>;

export interface CachedFileInfo {
  url: string;
  path: string;
  /** Milliseconds since the epoch. */
  validTill: number;
}

interface Meta {
  url: string;
  validTill: number;
}

export function maxAgeOf(cacheControl: unknown): number | undefined {
  if (typeof cacheControl !== 'string') return undefined;
  if (/(^|,)\s*(no-store|no-cache)\s*(,|$)/i.test(cacheControl)) return 0;
  const m = /(^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl);
  return m ? Number(m[2]) * 1000 : undefined;
}

let http: AxiosInstance | undefined;

const httpDownloader: Downloader = async (url) => {
  http ??= create({ adapter: withTimeLimits(platformAdapter()) });
  const response = await http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return { bytes: new Uint8Array(response.data), maxAgeMs: maxAgeOf(response.headers['cache-control']) };
};

export class CachedFile {
  private static _instance: CachedFile | undefined;
  private readonly inFlight = new Map<string, Promise<CachedFileInfo>>();

  constructor(
    private readonly options: {
      fs?: () => FileSystemPort;
      now?: () => number;
      download?: Downloader;
      folderName?: string;
    } = {},
  ) {}

  static getInstance(): CachedFile {
    CachedFile._instance ??= new CachedFile();
    return CachedFile._instance;
  }

  static resetForTest(instance?: CachedFile): void {
    CachedFile._instance = instance;
  }

  private get fs(): FileSystemPort {
    return (this.options.fs ?? fileSystem)();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private paths(url: string): { data: string; meta: string; part: string } {
    const fs = this.fs;
    const base = fs.join(fs.cacheDir, this.options.folderName ?? 'file_cache', hashKey(url));
    return { data: `${base}.dat`, meta: `${base}.json`, part: `${base}.part` };
  }

  /** The local path of the file: the fresh copy when there is one, else a new download (which may throw). */
  async getSingleFile(url: string): Promise<string> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > this.now()) return cached.path;
    return (await this.downloadFile(url)).path;
  }

  /** The copy the cache holds, fresh or not; nothing when there is none. */
  async getFileFromCache(url: string): Promise<CachedFileInfo | undefined> {
    const fs = this.fs;
    const { data, meta } = this.paths(url);
    try {
      if (!(await fs.exists(meta)) || !(await fs.exists(data))) return undefined;
      const m = JSON.parse(await fs.readText(meta)) as Partial<Meta>;
      if (m.url !== url || typeof m.validTill !== 'number') return undefined;
      return { url, path: data, validTill: m.validTill };
    } catch {
      // A damaged entry is no entry; the next download replaces it.
      return undefined;
    }
  }

  /** Downloads the file and keeps it; concurrent downloads of one address share one request. */
  downloadFile(url: string): Promise<CachedFileInfo> {
    let running = this.inFlight.get(url);
    if (!running) {
      running = this._download(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, running);
    }
    return running;
  }

  private async _download(url: string): Promise<CachedFileInfo> {
    const fs = this.fs;
    const { data, meta, part } = this.paths(url);
    const { bytes, maxAgeMs } = await (this.options.download ?? httpDownloader)(url);
    // Written aside first and then moved, so an interrupted write never passes for a complete copy.
    await fs.writeBytes(part, bytes);
    await fs.move(part, data);
    const validTill = this.now() + (maxAgeMs ?? DEFAULT_MAX_AGE_MS);
    await fs.writeText(meta, JSON.stringify({ url, validTill } satisfies Meta));
    return { url, path: data, validTill };
  }

  async removeFile(url: string): Promise<void> {
    const { data, meta } = this.paths(url);
    await this.fs.remove(meta);
    await this.fs.remove(data);
  }

  async emptyCache(): Promise<void> {
    const fs = this.fs;
    await fs.remove(fs.join(fs.cacheDir, this.options.folderName ?? 'file_cache'));
  }
}
