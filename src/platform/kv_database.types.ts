/** A key-value record store on a database file. */
export interface KvDatabase {
  version(): Promise<number>;
  get(store: string, key: string): Promise<unknown>;
  put(store: string, key: string, value: unknown): Promise<void>;
}

/** Opens (creating when missing) the named database at the given schema version. */
export type KvDatabaseOpener = (name: string, version: number, directory?: string) => Promise<KvDatabase>;

/** What each platform's kv_database variant provides. */
export interface KvDatabasePlatform {
  openKvDatabase: KvDatabaseOpener;
}
