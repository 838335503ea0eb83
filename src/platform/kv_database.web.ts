/*
 * Opens an IndexedDB database and turns its request events into promises, so reads and writes can
 * be awaited. Each read or write runs in a transaction of its own on the shared connection.
 */
import type { KvDatabase, KvDatabaseOpener, KvDatabasePlatform } from './kv_database.types';

export type { KvDatabase, KvDatabaseOpener } from './kv_database.types';

const STORES = ['main', 'vemo'];

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

// Web: an IndexedDB database of the same name and version, one object store per store name.
export const openKvDatabase: KvDatabaseOpener = async (name, version) => {
  const open = indexedDB.open(name, version);
  // Runs only for a new database or a higher version, so a name added to STORES reaches existing
  // databases only when the version is raised too.
  open.onupgradeneeded = () => {
    for (const s of STORES) if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
  };
  const db = await request(open);
  const kv: KvDatabase = {
    version: async () => db.version,
    get: (store, key) => request(db.transaction(store, 'readonly').objectStore(store).get(key)),
    async put(store, key, value) {
      await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
    },
  };
  return kv;
};

({ openKvDatabase }) satisfies KvDatabasePlatform;
