// The development sign-in services (WeChat's authorisation stand-in, the web's Apple sign-in) sign in one
// stable reader per install. Where that id is kept is decided above this layer; until then a per-process id.

let source: () => Promise<string> = (() => {
  const id = `dev${Math.random().toString(36).slice(2, 12)}`;
  return async () => id;
})();

export function setDevIdentitySource(next: () => Promise<string>): void {
  source = next;
}

export function devIdentity(): Promise<string> {
  return source();
}
