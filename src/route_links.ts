import { Author } from '@/models/biz/author';
import { Dynasty } from '@/models/biz/dynasty';
import { Featured } from '@/models/biz/featured';
import { Work } from '@/models/biz/work';
import type { Collection } from '@/models/library/collection';
import type { Kind } from '@/models/library/kind';
import type { SelectedAuthor } from '@/models/library/selected_author';
import { buildUri, type RecordJson } from '@/route';
import { LogUtil } from '@/utils/log_util';
import { parseLink } from '@/utils/uri';

// Every internal link the pages hand one another: a builder for each, and the one reader of each that the
// receiving page calls. A link that does not read is logged under the receiving page's tag and reads as
// nothing, so the page stays empty or on its progress indicator.

export function logParseError(tag: string, e: unknown): void {
  LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, tag);
}

/** The query of a link, or none when there is no link or it does not parse (logged under `tag`). */
export function readQuery(link: string | undefined, tag: string): Record<string, string> | undefined {
  if (typeof link !== 'string' || !link) return undefined;
  try {
    return parseLink(link).query;
  } catch (e) {
    logParseError(tag, e);
    return undefined;
  }
}

/** Decodes a record carried as JSON text in a link; a bad record is logged and gives none. */
function decodeText<T>(text: string, decode: (json: unknown) => T, tag: string): T | undefined {
  try {
    return decode(JSON.parse(text));
  } catch (e) {
    logParseError(tag, e);
    return undefined;
  }
}

const enc = encodeURIComponent;

// The reading page ("/lib/work/detail.uri", and "/lib/work/detail" with the record).

const WORK_TAG = 'WorkDetailPage._parseUri';

export const workLinkById = (source: string, wid: string, bold?: string | null) =>
  buildUri('/lib/work/detail.uri', source, bold === undefined ? { wid } : { wid, bold });

/** The form the home card and the dynasty page write: the source unencoded, always with a `bold`. */
export const workLinkWithBold = (source: string, wid: string, bold: string) =>
  `poem://lib/work/detail.uri?from=${source}&wid=${enc(wid)}&bold=${enc(bold)}`;

/** A work handed on whole, as the JSON text of its encoding. */
export const workLinkWithRecord = (source: string, work: Work) =>
  `poem://lib/work/detail.uri?from=${enc(source)}&work=${enc(JSON.stringify(work.toJson()))}`;

export interface WorkLinkInput {
  /** The work to fetch; wins over `work`. */
  wid?: string;
  /** The work carried whole. */
  work?: Work;
  source?: string;
  bold?: string;
}

/** Reads a reading-page link; none when it does not parse or its record is bad. */
export function readWorkLink(link: string | undefined): WorkLinkInput | undefined {
  const q = readQuery(link, WORK_TAG);
  if (!q) return undefined;
  const input: WorkLinkInput = { source: q.from, bold: q.bold };
  if (q.wid !== undefined) return { ...input, wid: q.wid };
  if (q.work === undefined) return input;
  const work = decodeText(q.work, Work.fromJson, WORK_TAG);
  return work ? { ...input, work } : undefined;
}

/** The argument of "/lib/work/detail". */
export const workArgument = (work: Work): RecordJson => work.toJson();

export function readWorkArgument(json: RecordJson | undefined): Work | undefined {
  if (json === undefined) return undefined;
  try {
    return Work.fromJson(json);
  } catch (e) {
    logParseError(WORK_TAG, e);
    return undefined;
  }
}

// The author page ("/lib/author/detail").

const AUTHOR_TAG = 'AuthorDetailPage._parseUri';

export const authorLinkById = (source: string, aid: string) =>
  `poem://lib/author/detail?from=${enc(source)}&aid=${enc(aid)}`;

/** The form the search results write, through `buildUri`. */
export const authorLinkBuilt = (source: string, aid: string) =>
  buildUri('/lib/author/detail', source, { aid });

export const authorLinkWithRecord = (source: string, author: Author) =>
  `poem://lib/author/detail?from=${enc(source)}&author=${enc(JSON.stringify(author.toJson()))}`;

export interface AuthorLinkInput {
  /** The author carried whole in the link. */
  author?: Author;
  /** The author to fetch. */
  aid?: string;
  source?: string;
}

/** Reads an author page link: `author` JSON wins and nothing else is read; otherwise `aid` and `from`. */
export function readAuthorLink(link: string | undefined): AuthorLinkInput {
  const q = readQuery(link, AUTHOR_TAG);
  if (!q) return {};
  if (q.author === undefined) return { aid: q.aid, source: q.from };
  const author = decodeText(q.author, Author.fromJson, AUTHOR_TAG);
  return author ? { author } : {};
}

// A category ("/lib/kind/detail") and a collection ("/lib/kind/work_list").

export const kindDetailLink = (kind: Pick<Kind, 'kid' | 'url' | 'name'>, source = 'pageLibraryCategory') =>
  buildUri('/lib/kind/detail', source, { kid: kind.kid, url: kind.url, name: kind.name });

/** The link's `url` and `name` (`kid` is read and not used). */
export function readKindLink(link: string | undefined): { url?: string; name?: string; kid?: string } {
  const q = readQuery(link, 'KindDetailPage._parseUri');
  return q ? { url: q.url, name: q.name, kid: q.kid } : {};
}

/** Every key of the collection's encoding becomes a query key, its value in text form. */
export function collectionLink(collection: Collection, source: string): string {
  const params: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(collection.toJson())) {
    params[key] = value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
  }
  return buildUri('/lib/kind/work_list', source, params);
}

/** The link's `url` and `name` (`cid` is read and not used). */
export function readCollectionLink(link: string | undefined): { url?: string; name?: string; cid?: string } {
  const q = readQuery(link, 'CollectionWorkPage._parseUri');
  if (!q) return {};
  // Keys written from an absent value read "null": no address then.
  const url = q.url && q.url !== 'null' ? q.url : undefined;
  return { url, name: q.name, cid: q.cid };
}

// A dynasty ("/lib/dynasty").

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
export function readDynastyLink(link: string | undefined): Dynasty | undefined {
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

// One featured line ("/home/featured").

const FEATURED_TAG = 'MainHome._parseUri';

export const featuredLink = (source: string, featured: Featured) =>
  `poem://home/featured?from=${source}&featured=${enc(JSON.stringify(featured.toJson()))}`;

/** The line of a single-card link, or none (the deck shows then). */
export function readFeaturedLink(link: string | undefined): Featured | undefined {
  const text = readQuery(link, FEATURED_TAG)?.featured;
  return text ? decodeText(text, Featured.fromJson, FEATURED_TAG) : undefined;
}

// The document page: "privacy", "userAgreement", the reading page's look-up and the shipped privacy text.

export const documentLink = (path: string, source: string, doc: { title: string; url: string | null }) =>
  buildUri(path, source, { title: doc.title, url: doc.url });

/** A document among the app's assets. */
export const assetDocumentLink = (asset: string) => buildUri('/', 'sys', { asset });

export interface DocumentLinkInput {
  title?: string;
  url?: string;
  asset?: string;
}

export function readDocumentLink(link: string | undefined): DocumentLinkInput {
  const q = readQuery(link, 'ReadOnlyWebviewPage._parseUri');
  return q ? { title: q.title, url: q.url, asset: q.asset } : {};
}
