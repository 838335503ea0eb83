import { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import { logParseError } from '@/ui/library/library_links';
import { parseLink } from '@/utils/uri';

export interface ResolvedWorkLink {
  work?: Work;
  source?: string;
  bold?: string;
}

/**
 * What a reading-page link opens: the work fetched by `wid` (which wins over `work`), or decoded from the
 * `work` JSON, with `from` and `bold`. A malformed link, a failed request or a bad record is logged and
 * gives no work.
 */
export async function resolveWorkLink(
  link: string,
  fetchWork: (wid: string) => Promise<Work | undefined> = (wid) => ApiLibrary.apiGetWork(wid),
): Promise<ResolvedWorkLink> {
  const out: ResolvedWorkLink = {};
  try {
    const query = parseLink(link).query;
    if (query.wid !== undefined) out.work = await fetchWork(query.wid);
    else if (query.work !== undefined) out.work = Work.fromJson(JSON.parse(query.work));
    out.source = query.from;
    out.bold = query.bold;
  } catch (e) {
    logParseError('WorkDetailPage._parseUri', e);
  }
  return out;
}
