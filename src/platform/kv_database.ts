/*
 * Opens a SQLite file, raises its stored schema version if needed, and returns an object whose
 * reads and writes share that one connection. Both create the store's table on first use and carry
 * values as JSON text.
 */
import * as SQLite from 'expo-sqlite';

import type { KvDatabase, KvDatabaseOpener, KvDatabasePlatform } from './kv_database.types';

export type { KvDatabase, KvDatabaseOpener } from './kv_database.types';

// Native: one SQLite file; each store is a table of key → JSON value; the schema version is user_version.
export const openKvDatabase: KvDatabaseOpener = async (name, version, directory) => {
  const db = await SQLite.openDatabaseAsync(name, {}, directory?.replace(/^file:\/\//, ''));
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((row?.user_version ?? 0) < version) await db.execAsync(`PRAGMA user_version = ${Math.floor(version)}`);
  // Doubled quotes keep the name a single identifier: a"b becomes "kv_a""b".
  const table = (store: string) => `"kv_${store.replace(/"/g, '""')}"`;
  const ensured = new Set<string>();
  const ensure = async (store: string) => {
    if (ensured.has(store)) return;
    await db.execAsync(`CREATE TABLE IF NOT EXISTS ${table(store)} (k TEXT PRIMARY KEY, v TEXT NOT NULL)`);
    // Noted only once the table exists, so a failed creation is tried again on the next call.
    ensured.add(store);
  };
  const kv: KvDatabase = {
    version: async () =>
      (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0,
    async get(store, key) {
      await ensure(store);
      const r = await db.getFirstAsync<{ v: string }>(`SELECT v FROM ${table(store)} WHERE k = ?`, key);
      return r ? (JSON.parse(r.v) as unknown) : undefined;
    },
    async put(store, key, value) {
      await ensure(store);
      await db.runAsync(
        `INSERT OR REPLACE INTO ${table(store)} (k, v) VALUES (?, ?)`,
        key,
        JSON.stringify(value),
      );
    },
  };
  return kv;
};

({ openKvDatabase }) satisfies KvDatabasePlatform;
