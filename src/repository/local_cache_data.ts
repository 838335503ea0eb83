import { openKvDatabase } from '@/platform/kv_database';
import type { KvDatabase, KvDatabaseOpener } from '@/platform/kv_database.types';
import { getDocumentDir } from '@/utils/functions';
import { LogUtil } from '@/utils/log_util';

const DB_NAME = 'lore_main.db';
const DB_VERSION = 1;

/** The local record store: one database file, opened once per process and kept open. */
export class LocalData {
  private static _instance: LocalData | undefined;
  db: KvDatabase | undefined;
  store: string | undefined;
  private opening: Promise<KvDatabase> | undefined;

  constructor(private readonly opener: KvDatabaseOpener = openKvDatabase) {}

  static getInstance(): LocalData {
    LocalData._instance ??= new LocalData();
    return LocalData._instance;
  }

  async init(): Promise<void> {
    this.store = 'main';
    this.opening ??= (async () => {
      const dir = await getDocumentDir();
      return this.opener(DB_NAME, DB_VERSION, dir);
    })();
    try {
      this.db = await this.opening;
    } catch (e) {
      this.opening = undefined;
      LogUtil.e(`open ${DB_NAME} failed: ${String(e)}`, 'LocalData');
    }
  }

  private get storeName(): string {
    return this.store ?? 'vemo';
  }

  /** The record under the key when the database is open (and the value passes `is`); otherwise nothing. */
  async get<T = unknown>(key: string, is?: (v: unknown) => v is T): Promise<T | undefined> {
    if (!this.db) return undefined;
    const v = await this.db.get(this.storeName, key);
    if (v === undefined || (is && !is(v))) return undefined;
    return v as T;
  }

  /** Stores the record, replacing any earlier one, without waiting for the write. */
  set(key: string, value: unknown): void {
    if (!this.db) throw new Error('LocalData written before the database was opened');
    this.db
      .put(this.storeName, key, value)
      .catch((e: unknown) => LogUtil.e(`write ${key}: ${String(e)}`, 'LocalData'));
  }
}

export const gLocalData = (): LocalData => LocalData.getInstance();
export const PersistentData = gLocalData;
