// Cookies kept in memory for the process's life: what a server sets is sent back to it on later requests.

interface Cookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  /** Milliseconds since the epoch; null for a cookie of the session. */
  expiresAt: number | null;
}

function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const i = pathname.lastIndexOf('/');
  return i <= 0 ? '/' : pathname.slice(0, i);
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith(`.${domain}`) && !/^\d+(\.\d+){3}$/.test(host));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

// Some platforms join several Set-Cookie lines into one text with commas; a comma starts a new cookie only
// where a name=value follows it (the commas inside an Expires date are followed by a day number and a blank).
function splitJoined(header: string): string[] {
  return header.split(/,\s*(?=[^;,=\s]+=)/);
}

export class CookieJar {
  private cookies: Cookie[] = [];

  saveFromResponse(url: string, setCookie: string | string[] | undefined | null, now = Date.now()): void {
    if (!setCookie) return;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return;
    }
    for (const line of Array.isArray(setCookie) ? setCookie : splitJoined(setCookie)) {
      const cookie = this.parse(line, target, now);
      if (!cookie) continue;
      this.cookies = this.cookies.filter(
        (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
      );
      if (cookie.expiresAt === null || cookie.expiresAt > now) this.cookies.push(cookie);
    }
  }

  /** The Cookie header for a request to `url`, or nothing when no cookie applies. */
  cookieHeader(url: string, now = Date.now()): string | undefined {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return undefined;
    }
    const host = target.hostname.toLowerCase();
    this.cookies = this.cookies.filter((c) => c.expiresAt === null || c.expiresAt > now);
    const matching = this.cookies
      .filter((c) => (c.hostOnly ? host === c.domain : domainMatches(host, c.domain)))
      .filter((c) => pathMatches(target.pathname || '/', c.path))
      .filter((c) => !c.secure || target.protocol === 'https:')
      .sort((a, b) => b.path.length - a.path.length);
    return matching.length ? matching.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  clear(): void {
    this.cookies = [];
  }

  private parse(line: string, target: URL, now: number): Cookie | undefined {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return undefined;
    const host = target.hostname.toLowerCase();
    const cookie: Cookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      domain: host,
      hostOnly: true,
      path: defaultPath(target.pathname),
      secure: false,
      expiresAt: null,
    };
    let maxAge: number | undefined;
    for (const attribute of attributes) {
      const i = attribute.indexOf('=');
      const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
      const value = i < 0 ? '' : attribute.slice(i + 1).trim();
      if (key === 'domain' && value) {
        const domain = value.replace(/^\./, '').toLowerCase();
        // A server may not set cookies for a host it is not part of.
        if (!domainMatches(host, domain)) return undefined;
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (key === 'path' && value.startsWith('/')) {
        cookie.path = value;
      } else if (key === 'secure') {
        cookie.secure = true;
      } else if (key === 'max-age' && /^-?\d+$/.test(value)) {
        maxAge = Number(value);
      } else if (key === 'expires') {
        const t = Date.parse(value);
        if (!Number.isNaN(t)) cookie.expiresAt = t;
      }
    }
    if (maxAge !== undefined) cookie.expiresAt = maxAge <= 0 ? now - 1 : now + maxAge * 1000;
    return cookie.name ? cookie : undefined;
  }
}
