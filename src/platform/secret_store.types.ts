/** Where secrets (the sign-in token) are kept: the platform's protected storage, never plain preferences. */
export interface SecretStorePlatform {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
