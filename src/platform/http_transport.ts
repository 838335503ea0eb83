import { AxiosError, getAdapter } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

export const CONNECT_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 3000;

let testTransport: AxiosAdapter | undefined;

/**
 * Replaces the transport. Jest's React Native preset swaps the global `fetch` for a stand-in that never
 * reaches the network, so tests install axios's Node `http` adapter here to talk real HTTP.
 */
export function setTransportForTest(adapter: AxiosAdapter | undefined): void {
  testTransport = adapter;
}

/**
 * The transport, chosen explicitly: React Native and browsers have XMLHttpRequest (axios's `xhr`
 * adapter); anything else gets `fetch`. Looked up per request, so a transport installed by a test reaches
 * clients made before.
 */
export function platformAdapter(): AxiosAdapter {
  const platform = getAdapter(typeof XMLHttpRequest !== 'undefined' ? 'xhr' : 'fetch');
  return (config) => (testTransport ?? platform)(config);
}

/**
 * Two limits instead of axios's single one: `connectMs` until the reply starts to arrive, then `receiveMs`
 * between two pieces of it. A limit that runs out fails like a time-out (ECONNABORTED).
 */
export function withTimeLimits(
  base: AxiosAdapter,
  connectMs = CONNECT_TIMEOUT_MS,
  receiveMs = RECEIVE_TIMEOUT_MS,
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const controller = new AbortController();
    let expired: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = `${what} time-out of ${ms}ms exceeded`;
        controller.abort();
      }, ms);
      // Under Node (tests) a pending limit alone must not keep the process alive; devices have no unref.
      (timer as { unref?: () => void }).unref?.();
    };
    const outer = config.signal as AbortSignal | undefined;
    const forward = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', forward);

    const onDownloadProgress = config.onDownloadProgress;
    arm(connectMs, 'connect');
    try {
      return await base({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: (event) => {
          arm(receiveMs, 'receive');
          onDownloadProgress?.(event);
        },
      });
    } catch (e) {
      if (expired !== undefined) throw new AxiosError(expired, AxiosError.ECONNABORTED, config);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
