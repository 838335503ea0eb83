import type { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import type { GetOutcome } from '@/network/api_result';
import { logParseError, readWorkLink } from '@/route_links';

export interface ResolvedWorkLink {
  work?: Work;
  source?: string;
  bold?: string;
  /** No work because the request failed (no answer, a server error): worth a retry, not "not found". */
  failed?: boolean;
  /** The request failed, and the work is the one the device holds. */
  offline?: boolean;
}

/**
 * What a reading-page link opens: the work fetched by `wid` (which wins over `work`), or decoded from the
 * `work` JSON, with `from` and `bold`. A malformed link, a work the server does not have or a bad record
 * is logged and gives no work; a request that fails gives no work and says so.
 */
export async function resolveWorkLink(
  link: string,
  fetchWork: (wid: string) => Promise<GetOutcome<Work>> = (wid) => ApiLibrary.apiFetchWork(wid),
  held: (wid: string) => Promise<Work | undefined> = async () => undefined,
): Promise<ResolvedWorkLink> {
  const input = readWorkLink(link);
  if (!input) return {};
  const read = { source: input.source, bold: input.bold };
  if (input.wid === undefined) return { ...read, work: input.work };
  const wid = input.wid;
  // Without the server, a work the device holds (read lately, or in the favorites list) still opens.
  const failed = async (): Promise<ResolvedWorkLink> => {
    const work = await held(wid).catch(() => undefined);
    return work ? { ...read, work, offline: true } : { ...read, failed: true };
  };
  try {
    const outcome = await fetchWork(wid);
    if (outcome.kind === 'found') return { ...read, work: outcome.record };
    return outcome.kind === 'failed' ? await failed() : read;
  } catch (e) {
    // A reply that does not decode is the server's fault, not a work that is not there.
    logParseError('WorkDetailPage._parseUri', e);
    return failed();
  }
}
