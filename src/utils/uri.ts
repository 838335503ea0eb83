// Query reading for internal links ("poem://…?from=…&wid=…"); the platform URL classes differ between
// Hermes and browsers, so the app parses its own links.

export interface ParsedLink {
  scheme: string;
  path: string;
  query: Record<string, string>;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = decode(eq < 0 ? part : part.slice(0, eq));
    if (!(k in out)) out[k] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return out;
}

/**
 * Parses "scheme://host/path?query#frag", or a reference without a scheme ("poemlib/work/detail.uri?wid=7",
 * the form links from outside arrive in), whose query pages read the same way.
 */
export function parseLink(link: string): ParsedLink {
  const m = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?(#.*)?$/.exec(link);
  // A stray "%" is no escape: such a text is not a link.
  if (!m || /%(?![0-9a-fA-F]{2})/.test(link)) throw new Error(`not a link: ${link}`);
  return { scheme: (m[1] ?? '').toLowerCase(), path: m[3] ?? '', query: parseQuery((m[4] ?? '').slice(1)) };
}
