import type { Author } from '@/models/biz/author';
import { Dynasty } from '@/models/biz/dynasty';
import type { Work } from '@/models/biz/work';
import type { Collection } from '@/models/library/collection';
import type { Kind } from '@/models/library/kind';
import type { SelectedAuthor } from '@/models/library/selected_author';
import { buildUri } from '@/route';
import { LogUtil } from '@/utils/log_util';
import { parseLink } from '@/utils/uri';

// The internal links the library's pages build for one another, and the readers of their queries.

export function logParseError(tag: string, e: unknown): void {
  LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, tag);
}

/** The query of a link, or none when it does not parse (logged under `tag`). */
export function readQuery(link: unknown, tag: string): Record<string, string> | undefined {
  if (typeof link !== 'string' || !link) return undefined;
  try {
    return parseLink(link).query;
  } catch (e) {
    logParseError(tag, e);
    return undefined;
  }
}

export const kindDetailLink = (kind: Pick<Kind, 'kid' | 'url' | 'name'>, source = 'pageLibraryCategory') =>
  buildUri('/lib/kind/detail', source, { kid: kind.kid, url: kind.url, name: kind.name });

/** Every key of the collection's encoding becomes a query key, its value in text form. */
export function collectionLink(collection: Collection, source: string): string {
  const json = collection.toJson();
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    params[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  }
  return buildUri('/lib/kind/work_list', source, params);
}

export const workLinkById = (source: string, wid: string, bold?: string | null) =>
  buildUri('/lib/work/detail.uri', source, bold === undefined ? { wid } : { wid, bold });

/** A work handed on whole, as the JSON text of its encoding. */
export const workLinkWithRecord = (source: string, work: Work) =>
  `poem://lib/work/detail.uri?from=${encodeURIComponent(source)}&work=${encodeURIComponent(JSON.stringify(work.toJson()))}`;

export const authorLinkById = (source: string, aid: string) =>
  `poem://lib/author/detail?from=${encodeURIComponent(source)}&aid=${encodeURIComponent(aid)}`;

export const authorLinkWithRecord = (source: string, author: Author) =>
  `poem://lib/author/detail?from=${encodeURIComponent(source)}&author=${encodeURIComponent(JSON.stringify(author.toJson()))}`;

export const dynastyLink = (
  group: Pick<SelectedAuthor, 'did' | 'dynasty' | 'start_year' | 'end_year' | 'intro'>,
) =>
  buildUri('/lib/dynasty', '/lib/author', {
    did: group.did,
    name: group.dynasty,
    start_year: group.start_year,
    end_year: group.end_year,
    intro: group.intro,
  });

const intOrNull = (text: string | undefined): number | null =>
  text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;

/** The dynasty a dynasty link describes; none without `did` or when the link does not parse. */
export function parseDynasty(link: unknown): Dynasty | undefined {
  const q = readQuery(link, 'DynastyPage._parseUri');
  if (!q || q.did === undefined) return undefined;
  return new Dynasty({
    id: q.did,
    name: q.name ?? '',
    intro: q.intro ?? '',
    start_year: intOrNull(q.start_year) ?? 0,
    end_year: intOrNull(q.end_year),
  });
}
