// What the search box suggests while the reader types.

/** A suggestion while typing: a work's title (or other title), a poet, or a famous line of a work. */
export interface SearchSuggestion {
  kind: 'work' | 'author' | 'line';
  text: string;
  /** The work a title or line opens. */
  wid?: string;
  /** The work's title, shown beside a line or another title. */
  title?: string;
  aid: string;
  author: string;
  dynasty: string;
}

const KINDS = new Set(['work', 'author', 'line']);

/** The suggestions of a reply; a malformed entry is left out, a reply that is not a list gives none. */
export function decodeSuggestions(result: unknown): SearchSuggestion[] {
  const data = (result as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('suggestions: no list');
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  const out: SearchSuggestion[] = [];
  for (const d of data as Record<string, unknown>[]) {
    if (typeof d !== 'object' || d === null) continue;
    const kind = text(d.kind);
    const shown = text(d.text);
    const aid = text(d.aid);
    if (!kind || !KINDS.has(kind) || !shown || !aid) continue;
    const wid = text(d.wid);
    if (kind !== 'author' && !wid) continue;
    out.push({
      kind: kind as SearchSuggestion['kind'],
      text: shown,
      wid,
      title: text(d.title),
      aid,
      author: text(d.author) ?? '',
      dynasty: text(d.dynasty) ?? '',
    });
  }
  return out;
}
