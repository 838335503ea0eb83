import type { ResponseHead } from '@/platform/download_transport_platform.types';

// What the browser's and the phones' transports share: fetch answers to a head, and HEAD through fetch.

export function headOf(response: Response, url: string): ResponseHead {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, statusMessage: response.statusText, headers, url: response.url || url };
}

/** A HEAD request through fetch; fails when no answer came within `timeoutMs`. */
export async function fetchHead(
  url: string,
  {
    headers,
    timeoutMs,
    signal,
  }: { headers: Record<string, string>; timeoutMs: number; signal?: AbortSignal },
): Promise<ResponseHead> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const forward = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', forward);
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      headers,
      cache: 'no-store',
      signal: controller.signal,
    });
    return headOf(response, url);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forward);
  }
}
