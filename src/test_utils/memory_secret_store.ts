import type { SecretStorePlatform } from '@/platform/secret_store.types';

/** A secret store in memory, for tests that need a user holder of their own. */
export function memorySecretStore(initial: Record<string, string> = {}): SecretStorePlatform & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (name) => values.get(name),
    set: async (name, value) => {
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}
