import type { KvDatabase, KvDatabaseOpener } from '@/platform/kv_database.types';

/**
 * One in-memory database "file": every opening finds the same records, as a later launch finds the file.
 * Values are copied in and out, as a real store would.
 */
export function memoryDatabase(): { opener: KvDatabaseOpener; records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  const db: KvDatabase = {
    version: async () => 1,
    get: async (_store, key) => structuredClone(records.get(key)),
    put: async (_store, key, value) => void records.set(key, structuredClone(value)),
  };
  return { opener: async () => db, records };
}
