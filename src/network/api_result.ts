import { ApiManager, bodyText, jsonBody, NETWORK_ERROR, USE_CACHE_BY_DEFAULT } from '@/network/api';
import type { PostBody, QueryParams } from '@/network/api';
import { LogUtil } from '@/utils/log_util';

// The shape every endpoint call shares: resolve the address, add the default parameters, send, test the
// reply's "result", decode. Failures give nothing and one error line under the call's tag.

export type ResultTest = 'nonEmptyList' | 'nonEmptyObject' | 'present';
export type Body = Record<string, unknown>;

const isObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

export function passes(test: ResultTest, result: unknown): boolean {
  switch (test) {
    case 'nonEmptyList':
      return Array.isArray(result) && result.length > 0;
    case 'nonEmptyObject':
      return isObject(result) && Object.keys(result).length > 0;
    case 'present':
      return result !== undefined && result !== null;
  }
}

export function logNoAddress(logTag: string): undefined {
  LogUtil.e(`${NETWORK_ERROR}null, no address for the request`, logTag);
  return undefined;
}

interface Call<T> {
  address: string;
  params?: QueryParams;
  test: ResultTest;
  /** Given the whole body once "result" passed the test. */
  decode: (body: Body) => T;
  logTag: string;
  useCache?: boolean;
  /** What the log line says for a missing reply. */
  missingStatus?: string;
}

/** GET through the client, not from the cache unless asked (`USE_CACHE_BY_DEFAULT`). */
export async function getResult<T>(call: Call<T>): Promise<T | undefined> {
  if (!call.address) return logNoAddress(call.logTag);
  const api = ApiManager.getInstance();
  const url = ApiManager.generateUrl(call.address, api.defaultParam);
  const response = await api.httpGet(url, call.useCache ?? USE_CACHE_BY_DEFAULT.getResult, {
    params: call.params,
  });
  if (!response || response.status !== 200) {
    LogUtil.e(`${NETWORK_ERROR}${response?.status ?? call.missingStatus ?? 'null'}`, call.logTag);
    return undefined;
  }
  return decodeIfPassed(call, response.status, response.data);
}

/** POST (query or form); client failures reach the caller. */
export async function postResult<T>(call: Call<T> & { body?: PostBody }): Promise<T | undefined> {
  if (!call.address) return logNoAddress(call.logTag);
  const api = ApiManager.getInstance();
  const url = ApiManager.generateUrl(call.address, api.defaultParam);
  const response = await api.httpPost(url, call.body, call.params);
  if (response.status !== 200) {
    LogUtil.e(`${NETWORK_ERROR}${response.status}`, call.logTag);
    return undefined;
  }
  return decodeIfPassed(call, response.status, response.data);
}

function decodeIfPassed<T>(call: Call<T>, status: number, data: unknown): T | undefined {
  const body = jsonBody(data);
  if (isObject(body) && passes(call.test, body.result)) return call.decode(body);
  const text = bodyText(data);
  LogUtil.e(`${NETWORK_ERROR}${status}${text ? `, data=${text}` : ''}`, call.logTag);
  return undefined;
}
