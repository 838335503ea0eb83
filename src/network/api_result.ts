import { ApiManager, bodyText, jsonBody, NETWORK_ERROR, USE_CACHE_BY_DEFAULT } from '@/network/api';
import type { PostBody, QueryParams } from '@/network/api';
import { asDecodeError } from '@/models/model_base';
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

/**
 * What a GET gave: the record; or none because the server answered that there is none ("missing"); or none
 * because no usable answer came ("failed": no reply, a server-side error, a reply that is not the API's).
 * A page shows "not found" only for the second, and offers a retry for the third.
 */
export type GetOutcome<T> = { kind: 'found'; record: T } | { kind: 'missing' } | { kind: 'failed' };

/** Statuses that say the server could not answer now, as opposed to an answer about the record. */
const TRANSIENT_STATUS = new Set([408, 425, 429]);

/**
 * Why a GET gave no record. `status` is the reply's (none when nothing answered); `envelope` tells whether
 * the body was the API's JSON envelope.
 */
export function missingKind(status: number | undefined, envelope: boolean): 'missing' | 'failed' {
  if (status === undefined || status >= 500 || TRANSIENT_STATUS.has(status)) return 'failed';
  return envelope ? 'missing' : 'failed';
}

/** GET through the client, not from the cache unless asked (`USE_CACHE_BY_DEFAULT`). */
export async function getResult<T>(call: Call<T>): Promise<T | undefined> {
  const outcome = await getOutcome(call);
  return outcome.kind === 'found' ? outcome.record : undefined;
}

/** `getResult`, telling a record that is not there from a request that failed. */
export async function getOutcome<T>(call: Call<T>): Promise<GetOutcome<T>> {
  if (!call.address) {
    logNoAddress(call.logTag);
    return { kind: 'failed' };
  }
  const api = ApiManager.getInstance();
  const url = ApiManager.generateUrl(call.address, api.defaultParam);
  const answer = await api.httpGetAnswer(url, call.useCache ?? USE_CACHE_BY_DEFAULT.getResult, {
    params: call.params,
  });
  const response = answer && !answer.refused ? answer.response : undefined;
  if (!response || response.status !== 200) {
    LogUtil.e(`${NETWORK_ERROR}${response?.status ?? call.missingStatus ?? 'null'}`, call.logTag);
    const status = answer?.response.status;
    return { kind: missingKind(status, answer !== undefined && isObject(jsonBody(answer.response.data))) };
  }
  const record = decodeIfPassed(call, response.status, response.data);
  if (record !== undefined) return { kind: 'found', record };
  return { kind: missingKind(200, isObject(jsonBody(response.data))) };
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
  if (isObject(body) && passes(call.test, body.result)) {
    try {
      return call.decode(body);
    } catch (e) {
      throw asDecodeError(e, call.logTag, 'result');
    }
  }
  const text = bodyText(data);
  LogUtil.e(`${NETWORK_ERROR}${status}${text ? `, data=${text}` : ''}`, call.logTag);
  return undefined;
}
