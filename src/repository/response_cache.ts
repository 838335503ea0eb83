import { buildStorage } from 'axios-cache-interceptor';
import type { AxiosStorage, StorageValue } from 'axios-cache-interceptor';

import type { FileSystemPort } from '@/platform/file_system';
import { carriesSig, LogUtil } from '@/utils/log_util';

const TAG = 'ResponseCache';
const MEMORY_ENTRIES = 200;

/** A short stable name for a key: file names must not depend on what the address contains. */
export function hashKey(key: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/**
 * The response cache's storage: recent entries in memory, every stored response also on disk below the
 * cache folder, so it outlives the process. Only finished responses reach the disk, never one whose address
 * carries the sign-in token. A disk that fails only costs the cache, never the request.
 */
export class ResponseCacheStore {
  private readonly memory = new Map<string, StorageValue>();
  readonly storage: AxiosStorage;

  constructor(
    private readonly fs: () => FileSystemPort,
    private readonly folderName = 'http_cache',
  ) {
    this.storage = buildStorage({
      find: (key) => this.find(key),
      set: (key, value) => this.set(key, value),
      remove: (key) => this.remove(key),
      clear: () => this.clear(),
    });
  }

  private folder(): string {
    const fs = this.fs();
    return fs.join(fs.cacheDir, this.folderName);
  }

  private fileOf(key: string): string {
    return this.fs().join(this.folder(), `${hashKey(key)}.json`);
  }

  private remember(key: string, value: StorageValue): void {
    this.memory.delete(key);
    this.memory.set(key, value);
    if (this.memory.size > MEMORY_ENTRIES) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
  }

  private async find(key: string): Promise<StorageValue | undefined> {
    const hit = this.memory.get(key);
    if (hit) return hit;
    try {
      const file = this.fileOf(key);
      if (!(await this.fs().exists(file))) return undefined;
      const stored = JSON.parse(await this.fs().readText(file)) as { key?: string; value?: StorageValue };
      if (stored?.key !== key || stored.value?.state !== 'cached') return undefined;
      this.remember(key, stored.value);
      return stored.value;
    } catch (e) {
      LogUtil.e(`read failed: ${String(e)}`, TAG);
      return undefined;
    }
  }

  private async set(key: string, value: StorageValue): Promise<void> {
    this.remember(key, value);
    if (value.state !== 'cached' || carriesSig(key)) return;
    try {
      await this.fs().writeText(this.fileOf(key), JSON.stringify({ key, value }));
    } catch (e) {
      LogUtil.e(`write failed: ${String(e)}`, TAG);
    }
  }

  private async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.fs().remove(this.fileOf(key));
    } catch (e) {
      LogUtil.e(`remove failed: ${String(e)}`, TAG);
    }
  }

  private async clear(): Promise<void> {
    this.memory.clear();
    try {
      await this.fs().remove(this.folder());
    } catch (e) {
      LogUtil.e(`clear failed: ${String(e)}`, TAG);
    }
  }
}
