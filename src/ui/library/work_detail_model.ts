import { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import { logParseError, readWorkLink } from '@/route_links';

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
  const input = readWorkLink(link);
  if (!input) return {};
  try {
    const work = input.wid !== undefined ? await fetchWork(input.wid) : input.work;
    return { work, source: input.source, bold: input.bold };
  } catch (e) {
    logParseError('WorkDetailPage._parseUri', e);
    return {};
  }
}
