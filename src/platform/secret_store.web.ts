import type { SecretStorePlatform } from './secret_store.types';

export type { SecretStorePlatform } from './secret_store.types';

// The browser has no keychain. The best it offers: an AES-GCM key made by WebCrypto as non-extractable
// (script can use it but never read its bytes), kept in IndexedDB, which stores the key object itself.
// Each secret is kept as its ciphertext and a fresh IV beside the key; the text never touches storage.

const DB_NAME = 'inkfern-secrets';
const KEYS = 'keys';
const SECRETS = 'secrets';
const WRAPPING_KEY = 'wrapping';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const request = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      for (const s of [KEYS, SECRETS])
        if (!open.result.objectStoreNames.contains(s)) open.result.createObjectStore(s);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

function subtle(): SubtleCrypto {
  // Only secure contexts (https, or http on loopback) have WebCrypto; without it no secret is kept at all.
  if (!globalThis.crypto?.subtle) throw new Error('secret store: WebCrypto is not available on this page');
  return globalThis.crypto.subtle;
}

let wrapping: Promise<CryptoKey> | undefined;

function wrappingKey(): Promise<CryptoKey> {
  wrapping ??= (async () => {
    const db = await database();
    const found = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(WRAPPING_KEY))) as
      CryptoKey | undefined;
    if (found) return found;
    const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: add() fails then, and the stored key wins.
    try {
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(made, WRAPPING_KEY));
      return made;
    } catch {
      return (await request(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(WRAPPING_KEY),
      )) as CryptoKey;
    }
  })().catch((e: unknown) => {
    wrapping = undefined;
    throw e;
  });
  return wrapping;
}

export const secretStore = {
  async get(name: string): Promise<string | undefined> {
    const db = await database();
    const sealed = (await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(name))) as
      Sealed | undefined;
    if (!sealed) return undefined;
    const key = await wrappingKey();
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async set(name: string, value: string): Promise<void> {
    const key = await wrappingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value),
    );
    const db = await database();
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put({ iv, data }, name));
  },
  async remove(name: string): Promise<void> {
    const db = await database();
    await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(name));
  },
} satisfies SecretStorePlatform;
