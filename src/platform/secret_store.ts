/*
 * Keeps named strings in the device's protected storage, passing the same accessibility option to
 * reads, writes and deletes.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStorePlatform } from './secret_store.types';

export type { SecretStorePlatform } from './secret_store.types';

// Phones: the system keychain (iOS) and the keystore-backed encrypted storage (Android).
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secretStore = {
  async get(name: string): Promise<string | undefined> {
    // The library answers null for a name it does not hold; callers get undefined, as the
    // interface declares.
    return (await SecureStore.getItemAsync(name, options)) ?? undefined;
  },
  async set(name: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(name, value, options);
  },
  async remove(name: string): Promise<void> {
    await SecureStore.deleteItemAsync(name, options);
  },
} satisfies SecretStorePlatform;
