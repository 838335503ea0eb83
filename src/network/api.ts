import { create, isAxiosError } from 'axios';
import type { AxiosResponse } from 'axios';
import { setupCache } from 'axios-cache-interceptor';
import type { AxiosCacheInstance, CacheProperties } from 'axios-cache-interceptor';

import { asDecodeError, DecodeError } from '@/models/model_base';
import { CookieJar } from '@/network/cookie_jar';
import { DownloadEngine } from '@/network/download_engine';
import type { MergeMessage } from '@/network/download_merge';
import type {
  DownloadOptions,
  DownloadProgress,
  DownloadResponse,
  RemoteFileInfo,
} from '@/network/download_types';
import { withCookies } from '@/network/http_adapter';
import { platformAdapter, withTimeLimits } from '@/platform/http_transport';
import { ResponseCacheStore } from '@/repository/response_cache';
import { compute } from '@/platform/compute';
import { downloadTransport } from '@/platform/download_transport';
import { isWeb } from '@/platform/env';
import { fileSystem } from '@/platform/file_system';
import { carriesSig, LogUtil } from '@/utils/log_util';
import { SysInfo } from '@/utils/sys_info';
import type { SysValue } from '@/utils/sys_info';

export type QueryParams = Record<string, unknown>;
/** A GET that was answered: the reply, marked when its status refused the request. */
export interface GetAnswer {
  response: AxiosResponse;
  refused?: boolean;
}
export type Decoder<T> = (body: unknown) => T;
/** A form (multipart) or a map (sent as JSON). */
export type PostBody = FormData | Record<string, unknown> | null | undefined;

export type { DownloadOptions, DownloadProgress, DownloadResponse, RemoteFileInfo };
export { ChunkInfo } from '@/network/download_chunk';

export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Whether a GET may answer from the response cache when its caller does not say: a request through
 * `apiRequest` may, an endpoint call through `getResult` goes to the server.
 */
export const USE_CACHE_BY_DEFAULT = { apiRequest: true, getResult: false } as const;
export const NETWORK_ERROR = '网络请求错误,状态码: ';

/** Percent-encoding of a query value: everything but letters, digits and - _ . ! ~ * ' ( ). */
const encodeValue = (value: unknown): string =>
  encodeURIComponent(value === null || value === undefined ? 'null' : String(value));

const isUsableUrl = (url: string): boolean => /^https?:\/\/[^/?#\s]/i.test(url.trim());

/** The body as JSON: text bodies are decoded (unparsable text stays text). */
export function jsonBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** At most this much of a reply reaches a log line. */
export const LOGGED_BODY = 200;

/** The body for a log line, cut short; never a failure of its own (a reply nested too deep to print). */
export function bodyText(data: unknown): string {
  if (data === undefined || data === null || data === '') return '';
  let text: string;
  if (typeof data === 'string') text = data;
  else {
    try {
      text = JSON.stringify(data) ?? typeof data;
    } catch {
      text = Array.isArray(data) ? '[… a list too deep to print' : '{… an object that cannot be printed';
    }
  }
  return text.length > LOGGED_BODY ? `${text.slice(0, LOGGED_BODY)}… (${text.length} characters)` : text;
}

/**
 * Decodes a 200 reply. Text that is not JSON (a network's sign-in page, an empty or cut reply) and a body
 * the decoder cannot read both raise a `DecodeError`, with a short line under `logTag`.
 */
export function decodeReply<T>(data: unknown, decoder: Decoder<T>, logTag: string): T {
  try {
    if (typeof data !== 'string') return decoder(data);
    let body: unknown;
    try {
      body = JSON.parse(data);
    } catch {
      throw new DecodeError('reply', '(body)', 'JSON', data);
    }
    return decoder(body);
  } catch (caught) {
    const e = asDecodeError(caught, 'reply', '(body)');
    if (e instanceof DecodeError) LogUtil.e(`${NETWORK_ERROR}200, ${e.message}`, logTag);
    throw e;
  }
}

/** The app's one HTTP client: default parameters, time limits, response cache and cookies. */
export class ApiManager {
  private static _instance: ApiManager | undefined;

  /** The very map of SysInfo, shared by reference: the default parameters of every request. */
  readonly defaultParam: Record<string, SysValue> = SysInfo.getInstance().map;
  readonly headers: Record<string, string> = {};
  /** Threshold and minimum chunk of the multi-block download. */
  readonly blockSize = 2097152;
  readonly cookieJar = new CookieJar();
  private readonly _cacheStore = new ResponseCacheStore(() => fileSystem());
  private readonly _cacheOptions: Partial<CacheProperties> = {
    ttl: CACHE_MAX_AGE_MS,
    interpretHeader: false,
    override: false,
  };
  private readonly _client: AxiosCacheInstance;
  private readonly _downloads = new DownloadEngine({
    transport: downloadTransport,
    fs: fileSystem,
    compute,
    withQuery: (url, params) => ApiManager.generateUrl(url, params),
    defaultParam: () => this.defaultParam,
    headers: () => this.headers,
    blockSize: this.blockSize,
  });

  private constructor() {
    const pkg = this.defaultParam.packagename;
    const ver = this.defaultParam.appver;
    // Browsers refuse scripts that set User-Agent; the browser sends its own there.
    if (!isWeb && (pkg || ver)) this.headers['User-Agent'] = `${pkg ?? ''} ${ver ?? ''}`;
    const client = create({
      headers: { ...this.headers },
      adapter: withCookies(withTimeLimits(platformAdapter()), this.cookieJar, !isWeb),
    });
    this._client = setupCache(client, {
      storage: this._cacheStore.storage,
      ttl: CACHE_MAX_AGE_MS,
      interpretHeader: false,
      methods: ['get'],
      etag: false,
      modifiedSince: false,
      staleIfError: false,
      // Only successful replies are kept, and never one that carries the sign-in token in its address or body.
      cachePredicate: (response) =>
        response.status >= 200 &&
        response.status < 300 &&
        !carriesSig(response.config.url ?? '') &&
        !carriesToken(response.data),
    });
  }

  static getInstance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** Forgets the client with its memory cache and cookies, as the end of the process would. */
  static resetForTest(): void {
    ApiManager._instance = undefined;
  }

  /** Appends `params` as a query: "?" unless the url has a "?" after its first character, then "&". */
  static generateUrl(url: string, params?: QueryParams | null): string {
    if (!params) return url;
    const entries = Object.entries(params);
    if (entries.length === 0) return url;
    const separator = url.indexOf('?', 1) > 0 ? '&' : '?';
    return url + separator + entries.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
  }

  private static _cacheKey(url: string): string {
    return `GET ${url}`;
  }

  /**
   * GET. With `useCache` a stored reply younger than 7 days answers without the network and a fresh reply
   * is stored; without it the stored reply for this address is dropped first. Client failures (no network,
   * time-out, status outside 200-299) give nothing and are not logged; other errors reach the caller.
   */
  async httpGet(
    url: string,
    useCache: boolean,
    options: { params?: QueryParams } = {},
  ): Promise<AxiosResponse | undefined> {
    const answer = await this.httpGetAnswer(url, useCache, options);
    return answer && !answer.refused ? answer.response : undefined;
  }

  /**
   * A GET and how it ended: the reply, or the refusal the server answered with (4xx, 5xx); none when no
   * answer came at all (no connection, a time-out, no usable address).
   */
  async httpGetAnswer(
    url: string,
    useCache: boolean,
    { params }: { params?: QueryParams } = {},
  ): Promise<GetAnswer | undefined> {
    if (!isUsableUrl(url)) return undefined;
    const full = ApiManager.generateUrl(url, withoutAbsent(params));
    const id = ApiManager._cacheKey(full);
    try {
      if (useCache) return { response: await this._client.get(full, { id, cache: this._cacheOptions }) };
      await this._client.storage.remove(id);
      return { response: await this._client.get(full, { id, cache: false }) };
    } catch (e) {
      if (isAxiosError(e)) return e.response ? { response: e.response, refused: true } : undefined;
      throw e;
    }
  }

  /** POST of a form or a map; every failure, client failures included, reaches the caller. */
  async httpPost(url: string, body?: PostBody, query?: QueryParams | null): Promise<AxiosResponse> {
    if (!isUsableUrl(url)) throw new Error('no usable address for the request');
    const full = ApiManager.generateUrl(url, withoutAbsent(query ?? undefined));
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    // Without a type of its own the transport picks the multipart type with its boundary.
    const headers = isForm ? { 'Content-Type': 'multipart/form-data' } : undefined;
    return this._client.post(full, body ?? undefined, { cache: false, headers });
  }

  /** GET with the default parameters, decoded; nothing (and one log line) unless the status is 200. */
  async apiRequest<T>(
    url: string,
    decoder: Decoder<T>,
    { params, useCache = USE_CACHE_BY_DEFAULT.apiRequest }: { params?: QueryParams; useCache?: boolean } = {},
  ): Promise<T | undefined> {
    if (!url) {
      LogUtil.e(`${NETWORK_ERROR}null`, 'ApiManager.apiRequest');
      return undefined;
    }
    const response = await this.httpGet(ApiManager.generateUrl(url, this.defaultParam), useCache, { params });
    if (response && response.status === 200)
      return decodeReply(response.data, decoder, 'ApiManager.apiRequest');
    LogUtil.e(`${NETWORK_ERROR}${response?.status ?? 'null'}`, 'ApiManager.apiRequest');
    return undefined;
  }

  /** POST with the default parameters in the query, decoded; client failures reach the caller. */
  async apiPost<T>(url: string, body: PostBody, decoder: Decoder<T>): Promise<T | undefined> {
    if (!url) {
      LogUtil.e(`${NETWORK_ERROR}null`, 'ApiManager.apiPost');
      return undefined;
    }
    const response = await this.httpPost(ApiManager.generateUrl(url, this.defaultParam), body);
    if (response.status === 200) return decodeReply(response.data, decoder, 'ApiManager.apiPost');
    LogUtil.e(`${NETWORK_ERROR}${response.status}`, 'ApiManager.apiPost');
    return undefined;
  }

  /**
   * One file, or one byte range of it when both `startPos` and `endPos` are given, streamed to `destPath`.
   * The callback gets (bytes received, total bytes of this request). A redirect chain longer than 10 gives
   * nothing; a 4xx answer comes back as it is and leaves no file; a range must come back exactly (206).
   */
  async downloadFile(
    url: string,
    destPath: string,
    onProgress?: DownloadProgress,
    options: { params?: QueryParams; startPos?: number; endPos?: number } & DownloadOptions = {},
  ): Promise<DownloadResponse | undefined> {
    return this._downloads.downloadFile(url, destPath, onProgress, options);
  }

  /** A HEAD request: the file's size (-1 when the server does not say) and the address that answered. */
  async getFileInfo(url: string, options?: DownloadOptions): Promise<RemoteFileInfo> {
    return this._downloads.getFileInfo(url, options);
  }

  /**
   * A large file in up to 20 ranges fetched in parallel and joined; complete ranges on disk are kept.
   * The callback gets (bytes on disk for the whole file, file size).
   */
  async downloadWithMultiBlock(
    url: string,
    destPath: string,
    params?: QueryParams,
    onProgress?: DownloadProgress,
    options?: DownloadOptions,
  ): Promise<DownloadResponse | undefined> {
    return this._downloads.downloadWithMultiBlock(url, destPath, params, onProgress, options);
  }

  /** Joins the ranges of a multi-block download on the background worker. */
  async mergeFiles(map: MergeMessage): Promise<boolean> {
    return this._downloads.mergeFiles(map);
  }

  /** Empties the response cache, in memory and on disk. */
  async clearCache(): Promise<void> {
    await this._client.storage.clear?.();
  }
}

const hasToken = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as { sig?: unknown }).sig === 'string' &&
  (v as { sig: string }).sig !== '';

/** A reply that hands out a sign-in token: a login reply has it at the top, a user record under "result". */
function carriesToken(data: unknown): boolean {
  const body = jsonBody(data);
  return (
    hasToken(body) ||
    (typeof body === 'object' && body !== null && hasToken((body as { result?: unknown }).result))
  );
}

function withoutAbsent(params: QueryParams | undefined): QueryParams | undefined {
  if (!params) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined && v !== null));
}
