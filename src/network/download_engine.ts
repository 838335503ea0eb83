import { isExactRange, MAX_RANGES, planChunks, progressSum, type ChunkInfo } from '@/network/download_chunk';
import { mergeFilesJob, type MergeMessage } from '@/network/download_merge';
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadResponse,
  RemoteFileInfo,
} from '@/network/download_types';
import type { ComputeBackend } from '@/platform/compute_job';
import type { DownloadTransport, ResponseHead } from '@/platform/download_transport_platform.types';
import type { FileSystemPort } from '@/platform/file_system_platform.types';
import { LogUtil } from '@/utils/log_util';

// Downloads of large files: one plain request, or up to 20 ranges fetched in parallel into temporary files
// beside the destination and joined on the background worker. Plain logic over three ports (transport,
// file system, background worker), so the rules below are tested and measured in Node.

/** The longest redirect chain followed; a longer one (a loop) ends with nothing. */
export const MAX_REDIRECTS = 10;
export const HEAD_TIMEOUT_MS = 2000;
const TAG = 'ApiManager.download';

export interface DownloadEngineDeps {
  transport(): DownloadTransport;
  fs(): FileSystemPort;
  compute: ComputeBackend;
  /** The address with the parameters appended as a query. */
  withQuery(url: string, params?: Record<string, unknown> | null): string;
  defaultParam(): Record<string, unknown>;
  headers(): Record<string, string>;
  blockSize: number;
}

/** The answer to a request was not what it asked for; nothing was written. */
export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The server answered a range with something else (the whole file, most often). */
export class RangeRefused extends DownloadError {
  override name = 'RangeRefused';
}

/** A range came from another version of the file than the first answer named: the download starts over. */
export class FileChanged extends DownloadError {
  override name = 'FileChanged';
}

export interface DownloadFileOptions extends DownloadOptions {
  params?: Record<string, unknown>;
  startPos?: number;
  endPos?: number;
  /** The version the ranges must come from (sent as If-Range, and compared with each answer's own). */
  ifRange?: string;
  /** The file's size from the first answer; every answer must agree with it. */
  expectedSize?: number;
}

/** What an answer says of its version: its ETag, else its Last-Modified. */
function validatorOf(head: ResponseHead): string | undefined {
  const etag = head.headers.etag?.trim();
  const modified = head.headers['last-modified']?.trim();
  // A weak ETag may not be compared strongly for If-Range; a date then names the version better.
  if (etag && !etag.startsWith('W/')) return etag;
  return modified || etag || undefined;
}

/** The partial state of a multi-block download, kept beside its ranges. */
interface PartialState {
  size: number;
  validator: string;
}
const stateFile = (destPath: string) => `${destPath}.tmpstate`;

const isRedirect = (status: number) => status >= 300 && status < 400;
const locationOf = (head: ResponseHead) => head.headers.location?.trim() ?? '';

function resolveLocation(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).toString();
  } catch {
    return undefined;
  }
}

export class DownloadEngine {
  constructor(private readonly deps: DownloadEngineDeps) {}

  /** One file, or one byte range of it, streamed to `destPath`. */
  async downloadFile(
    url: string,
    destPath: string,
    onProgress: DownloadProgress | undefined,
    { params, startPos, endPos, signal, ifRange, expectedSize }: DownloadFileOptions = {},
  ): Promise<DownloadResponse | undefined> {
    const ranged = startPos !== undefined && endPos !== undefined;
    if (
      ranged &&
      !(Number.isSafeInteger(startPos) && Number.isSafeInteger(endPos) && startPos >= 0 && endPos >= startPos)
    ) {
      throw new RangeError(`downloadFile: not a byte range: ${startPos}-${endPos}`);
    }
    const { deps } = this;
    // The bytes as stored: an encoding nobody asked for would be written as the file.
    const headers: Record<string, string> = { ...deps.headers(), 'accept-encoding': 'identity' };
    if (ranged) headers.range = `bytes=${startPos}-${endPos}`;
    if (ranged && ifRange) headers['if-range'] = ifRange;
    const sameVersion = (head: ResponseHead) => {
      const own = validatorOf(head);
      return !ifRange || !own || own === ifRange;
    };
    const accept = (head: ResponseHead): boolean =>
      ranged
        ? isExactRange(head.status, head.headers, startPos, endPos, expectedSize) && sameVersion(head)
        : head.status >= 200 && head.status < 300;
    // A redirected range keeps its range, as a client following it would; a plain download starts again
    // from the new address with the parameters.
    let address = this._full(url, params);
    for (let hops = 0; ; hops += 1) {
      LogUtil.d(`downloadFile: url=${address}`, TAG);
      let answer;
      try {
        answer = await deps
          .transport()
          .get({ url: address, dest: destPath, headers, accept, onProgress, signal });
      } catch (e) {
        // A cut plain download leaves no part of a file that looks whole.
        if (!ranged) await deps.fs().remove(destPath);
        throw e;
      }
      const { status } = answer;
      if (isRedirect(status)) {
        const location = locationOf(answer);
        LogUtil.d(`redirect to ${location}`, TAG);
        const next = location ? resolveLocation(location, answer.url) : undefined;
        if (!next) {
          LogUtil.e(`downloadFile: a redirect (${status}) without a usable location`, TAG);
          return undefined;
        }
        if (hops >= MAX_REDIRECTS) {
          LogUtil.e(`downloadFile: more than ${MAX_REDIRECTS} redirects, last to ${next}`, TAG);
          return undefined;
        }
        address = ranged ? next : this._full(next, params);
        continue;
      }
      if (status >= 500) throw new DownloadError(`downloadFile: status ${status} from ${answer.url}`, status);
      if (!answer.written) {
        if (ranged) {
          const what =
            status === 200
              ? RangeRefused
              : status === 206 && !sameVersion(answer)
                ? FileChanged
                : DownloadError;
          throw new what(`downloadFile: bytes ${startPos}-${endPos} answered with status ${status}`, status);
        }
        if (status >= 200 && status < 300) {
          // An answer that is not the file (an encoding the transport cannot store as it is).
          await deps.fs().remove(destPath);
          throw new DownloadError(`downloadFile: the answer from ${answer.url} is not the file`, status);
        }
        // A client failure is never taken for the file.
        await deps.fs().remove(destPath);
        LogUtil.e(`网络请求错误,状态码: ${status}`, TAG);
        return { status, statusMessage: answer.statusMessage, data: '', url: answer.url };
      }
      const declared = answer.headers['content-length'];
      if (!ranged && declared !== undefined && Number(declared) !== answer.size) {
        await deps.fs().remove(destPath);
        throw new DownloadError(`downloadFile: ${answer.size} of ${declared} bytes arrived`, status);
      }
      // Without a length of its own, an answer cut short still shows against the size asked before.
      if (!ranged && expectedSize !== undefined && expectedSize >= 0 && answer.size !== expectedSize) {
        await deps.fs().remove(destPath);
        throw new DownloadError(`downloadFile: ${answer.size} of ${expectedSize} bytes arrived`, status);
      }
      return { status, statusMessage: answer.statusMessage, data: '', url: answer.url };
    }
  }

  /** A HEAD request for the size and the address that answers; a chain too long gives an unknown size. */
  async getFileInfo(url: string, { signal }: DownloadOptions = {}): Promise<RemoteFileInfo> {
    let address = url;
    for (let hops = 0; ; hops += 1) {
      const head = await this.deps.transport().head(address, {
        headers: { ...this.deps.headers(), 'accept-encoding': 'identity' },
        timeoutMs: HEAD_TIMEOUT_MS,
        signal,
      });
      if (head.status >= 500)
        throw new DownloadError(`getFileInfo: status ${head.status} from ${address}`, head.status);
      const next = isRedirect(head.status) ? resolveLocation(locationOf(head), head.url) : undefined;
      if (next && hops < MAX_REDIRECTS) {
        address = next;
        continue;
      }
      if (next) LogUtil.e(`getFileInfo: more than ${MAX_REDIRECTS} redirects from ${url}`, TAG);
      const ok = head.status >= 200 && head.status < 300;
      const length = head.headers['content-length'];
      const size = ok && length !== undefined && /^\s*\d+\s*$/.test(length) ? Number(length) : -1;
      return {
        size,
        realUri: head.url,
        acceptsRanges: ok && /\bbytes\b/i.test(head.headers['accept-ranges'] ?? ''),
        validator: ok ? validatorOf(head) : undefined,
      };
    }
  }

  /** Up to 20 ranges in parallel, complete ones on disk kept, joined on the background worker. */
  async downloadWithMultiBlock(
    url: string,
    destPath: string,
    params: Record<string, unknown> | undefined,
    onProgress: DownloadProgress | undefined,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadResponse | undefined> {
    return this._multiBlock(url, destPath, params, onProgress, signal, true);
  }

  private async _multiBlock(
    url: string,
    destPath: string,
    params: Record<string, unknown> | undefined,
    onProgress: DownloadProgress | undefined,
    signal: AbortSignal | undefined,
    mayRestart: boolean,
  ): Promise<DownloadResponse | undefined> {
    const { deps } = this;
    const probe = this._full(url, params);
    const info = await this.getFileInfo(probe, { signal });
    LogUtil.d(`file size = ${info.size}`, TAG);
    const chunks = planChunks(info.size, deps.blockSize, destPath);
    const expectedSize = info.size >= 0 ? info.size : undefined;
    const plain = () => this.downloadFile(url, destPath, onProgress, { params, signal, expectedSize });
    const fs = deps.fs();
    // Ranges on disk are reused only for the version they came from.
    const kept = await this._readState(destPath);
    const sameFile =
      !!kept && !!info.validator && kept.validator === info.validator && kept.size === info.size;
    if (!sameFile) await this._dropRanges(destPath);
    if (!chunks || !info.acceptsRanges) return plain();
    if (info.validator && !sameFile) {
      const state: PartialState = { size: info.size, validator: info.validator };
      await fs.writeText(stateFile(destPath), JSON.stringify(state));
    }

    const missing: ChunkInfo[] = [];
    for (const chunk of chunks) {
      const stat = await fs.stat(chunk.path);
      if (stat?.isFile && stat.size === chunk.length) chunk.downloadedSize = chunk.length;
      else missing.push(chunk);
    }
    const onRange = (chunk: ChunkInfo, received: number, total: number) => {
      chunk.downloadedSize = received;
      const sum = progressSum(chunks);
      LogUtil.d(
        `index=${chunk.index}, count=${received}, block=${total}, downloadSize=${sum}, total=${info.size}`,
        TAG,
      );
      onProgress?.(sum, info.size);
    };
    const settled = await Promise.allSettled(
      missing.map((chunk) =>
        this.downloadFile(info.realUri, chunk.path, (received, total) => onRange(chunk, received, total), {
          params,
          startPos: chunk.start,
          endPos: chunk.end,
          signal,
          ifRange: info.validator,
          expectedSize: info.size,
        }),
      ),
    );
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    const changed = settled.some((s) => s.status === 'rejected' && s.reason instanceof FileChanged);
    const refused = settled.some((s) => s.status === 'rejected' && s.reason instanceof RangeRefused);
    if (failed && (changed || (refused && info.validator)) && mayRestart) {
      // With If-Range a whole file in place of a range is a new version (so is a range of another one):
      // what is on disk belongs to the old one, so the download starts over.
      LogUtil.e(`downloadWithMultiBlock: ${url} changed during the download; starting again`, TAG);
      await this._dropRanges(destPath);
      return this._multiBlock(url, destPath, params, onProgress, signal, false);
    }
    if (failed) {
      if (!(failed.reason instanceof RangeRefused)) throw failed.reason;
      // The server sends the whole file whatever the range: one plain download instead.
      LogUtil.e(`downloadWithMultiBlock: ranges refused, one plain download of ${url}`, TAG);
      await this._dropRanges(destPath);
      return plain();
    }
    if (!(await this.mergeFiles({ path: destPath, chunks: chunks.map((c) => c.fields()) }))) return undefined;
    await fs.remove(stateFile(destPath));
    const first = settled.find((s) => s.status === 'fulfilled' && s.value) as
      PromiseFulfilledResult<DownloadResponse> | undefined;
    return {
      status: 200,
      statusMessage: 'Download success.',
      data: 'Download success.',
      url: first?.value.url ?? probe,
    };
  }

  /** Joins the ranges into the destination on the background worker; false leaves them for the next call. */
  async mergeFiles(map: MergeMessage): Promise<boolean> {
    const reply = await this.deps.compute(mergeFilesJob, map);
    for (const line of reply.lines) (line.level === 'error' ? LogUtil.e : LogUtil.d)(line.text, TAG);
    return reply.ok;
  }

  private async _readState(destPath: string): Promise<PartialState | null> {
    const fs = this.deps.fs();
    if (!(await fs.stat(stateFile(destPath)))?.isFile) return null;
    try {
      const state = JSON.parse(await fs.readText(stateFile(destPath))) as Partial<PartialState>;
      return typeof state.size === 'number' && typeof state.validator === 'string'
        ? { size: state.size, validator: state.validator }
        : null;
    } catch {
      return null;
    }
  }

  /** The ranges of an earlier call (any plan: at most MAX_RANGES of them) and their state. */
  private async _dropRanges(destPath: string): Promise<void> {
    const fs = this.deps.fs();
    await fs.remove(stateFile(destPath));
    await Promise.all(Array.from({ length: MAX_RANGES }, (_, i) => fs.remove(`${destPath}.tmp${i}`)));
  }

  private _full(url: string, params?: Record<string, unknown>): string {
    return this.deps.withQuery(this.deps.withQuery(url, params), this.deps.defaultParam());
  }
}
