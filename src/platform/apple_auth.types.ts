/** What an Apple ID sign-in hands back. */
export interface AppleCredential {
  user: string;
  identityToken: string | null;
  authorizationCode: string | null;
  email: string | null;
  givenName: string | null;
  /** The state value the request carried back. */
  state: string | null;
}

/** Sign in with Apple: the system sheet on iOS; on the web, when it behaves as iOS, a development stand-in. */
export interface AppleAuthPlatform {
  isAvailableAsync(): Promise<boolean>;
  /** Asks for the full name and e-mail; rejects when the user cancels or the service refuses. */
  signInAsync(): Promise<AppleCredential>;
}
