/*
 * Downloads with fetch and copies the body's stream into a file-system writer. The head arrives
 * before the body, so accept is asked first and a refused answer neither opens the destination nor
 * reads the rest. Aborting the caller's signal makes the fetch or the pending read reject, and
 * that error passes on to the caller after the writer is closed.
 */
import type {
  DownloadTransport,
  DownloadTransportPlatform,
  FileRequest,
  FileResponse,
  ResponseHead,
} from '@/platform/download_transport_platform.types';
import { fileSystem } from '@/platform/file_system';

// The browser: fetch, with the body's stream written piece by piece into the private file system. The
// browser follows redirects by itself (and ends a loop with a network failure).

function headOf(response: Response, url: string): ResponseHead {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, statusMessage: response.statusText, headers, url: response.url || url };
}

/** Ends the body's download without reading it. */
function discard(response: Response): void {
  // Cancelling may reject; nobody waits for a refused body, so that rejection is swallowed.
  response.body?.cancel().catch(() => undefined);
}

const webDownloadTransport: DownloadTransport = {
  async get(request: FileRequest): Promise<FileResponse> {
    const response = await fetch(request.url, {
      headers: request.headers,
      signal: request.signal,
      cache: 'no-store',
    });
    const head = headOf(response, request.url);
    if (!request.accept(head)) {
      discard(response);
      return { ...head, written: false, size: 0 };
    }
    // A missing length gives -1 and a garbled one NaN, which the next line also turns into -1.
    const length = Number(head.headers['content-length'] ?? -1);
    const total = Number.isFinite(length) ? length : -1;
    const writer = await fileSystem().openWriter(request.dest);
    let received = 0;
    try {
      const body = response.body;
      if (body) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Waiting for each write before the next read keeps pieces from piling up in memory when
          // the disk is slower than the network.
          await writer.write(value);
          received += value.length;
          request.onProgress?.(received, total);
        }
      }
    } finally {
      await writer.close();
    }
    return { ...head, written: true, size: received };
  },

  async head(url, { headers, timeoutMs, signal }): Promise<ResponseHead> {
    // The time limit has no timer to clear, and the combined signal aborts with whichever of the
    // two comes first.
    const limit = AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, {
      method: 'HEAD',
      headers,
      cache: 'no-store',
      signal: signal ? AbortSignal.any([signal, limit]) : limit,
    });
    return headOf(response, url);
  },
};

export function platformDownloadTransport(): DownloadTransport {
  return webDownloadTransport;
}

({ platformDownloadTransport }) satisfies DownloadTransportPlatform;
