/*
 * Checks LocalData over an in-memory database opener, while the documents folder is a real one
 * under a temporary root. The opener keeps its records in a map outside the instances, so a second
 * LocalData stands for a later launch and finds what the first one wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { KvDatabase, KvDatabaseOpener } from '@/platform/kv_database.types';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { LocalData } from '@/repository/local_cache_data';

// A database file stand-in per name: the same "file" is found again by a later launch.
const files = new Map<string, { version: number; stores: Map<string, Map<string, unknown>> }>();
const opener: jest.MockedFunction<KvDatabaseOpener> = jest.fn(async (name, version, dir) => {
  const file = `${dir}/${name}`;
  // An entry already there is reused with its records and its first version; the version asked for
  // counts only when the entry is new.
  const f = files.get(file) ?? { version, stores: new Map() };
  files.set(file, f);
  const store = (s: string) => f.stores.get(s) ?? f.stores.set(s, new Map()).get(s)!;
  const db: KvDatabase = {
    version: async () => f.version,
    get: async (s, k) => store(s).get(k),
    put: async (s, k, v) => void store(s).set(k, v),
  };
  return db;
});

describe('LocalData', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-db-'));
    setFileSystemForTest(nodeFileSystem(root));
  });
  afterAll(() => {
    setFileSystemForTest(undefined);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('answers nothing before it is open and refuses writes then', async () => {
    const data = new LocalData(opener);
    await expect(data.get('k')).resolves.toBeUndefined();
    // set throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => data.set('k', 1)).toThrow('before the database was opened');
  });

  it('opens "lore_main.db" at version 1 in the documents folder, once, and a later launch finds its records', async () => {
    const first = new LocalData(opener);
    await first.init();
    // The second init awaits the promise kept from the first, so the opener is not called again.
    await first.init();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('lore_main.db', 1, path.join(root, 'document'));
    expect(fs.statSync(path.join(root, 'document')).isDirectory()).toBe(true);
    first.set('card', { id: 7 });
    // set hands back no promise to await; one turn of the event loop lets the started write
    // settle.
    await new Promise((r) => setImmediate(r));

    const second = new LocalData(opener);
    await second.init();
    await expect(second.get('card')).resolves.toEqual({ id: 7 });
    // The stored object fails the string guard, so the record reads as absent rather than being
    // returned under a wrong type.
    await expect(second.get('card', (v): v is string => typeof v === 'string')).resolves.toBeUndefined();
    await expect(second.db!.version()).resolves.toBe(1);
  });
});
