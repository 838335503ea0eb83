/*
 * Downloads through Expo's native task and asks for heads through fetch. A download clears the
 * scratch file, runs the task, builds a head from its result and only then asks accept; an
 * accepted file is moved to the destination and measured there. Since the head comes last, a
 * refused body has already been downloaded in full when it is removed.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';

import type {
  DownloadTransport,
  DownloadTransportPlatform,
  FileRequest,
  FileResponse,
  ResponseHead,
} from '@/platform/download_transport_platform.types';
import { fileSystem } from '@/platform/file_system';

// Phones: expo-file-system's download task streams the body to disk natively and gives the status and the
// headers only at the end. So the body goes to a scratch file beside the destination and replaces it only
// when accepted. The platform follows redirects by itself.

function lowerCase(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

const abortError = () => Object.assign(new Error('The download was aborted'), { name: 'AbortError' });

const nativeDownloadTransport: DownloadTransport = {
  async get(request: FileRequest): Promise<FileResponse> {
    const fs = fileSystem();
    const scratch = `${request.dest}.part`;
    // A signal that is already aborted fires no further event, so the listener added below would
    // miss it.
    if (request.signal?.aborted) throw abortError();
    await fs.remove(scratch);
    await fs.writeBytes(scratch, new Uint8Array(0));
    const task = createDownloadResumable(
      request.url,
      scratch,
      { headers: request.headers, cache: false },
      (p) => request.onProgress?.(p.totalBytesWritten, p.totalBytesExpectedToWrite),
    );
    const cancel = () => void task.cancelAsync();
    request.signal?.addEventListener('abort', cancel);
    try {
      const result = await task.downloadAsync();
      // A cancelled task resolves without a result instead of rejecting; callers get an AbortError
      // for it.
      if (!result) throw abortError();
      // The task gives no status message and no final address, so `url` stays the one asked for
      // even after redirects.
      const head: ResponseHead = {
        status: result.status,
        statusMessage: '',
        headers: lowerCase(result.headers),
        url: request.url,
      };
      if (!request.accept(head)) {
        await fs.remove(scratch);
        return { ...head, written: false, size: 0 };
      }
      await fs.move(scratch, request.dest);
      return { ...head, written: true, size: (await fs.stat(request.dest))?.size ?? 0 };
    } finally {
      request.signal?.removeEventListener('abort', cancel);
    }
  },

  async head(url, { headers, timeoutMs, signal }): Promise<ResponseHead> {
    const controller = new AbortController();
    // The timer and the caller's signal both feed one controller, so whichever comes first ends
    // the fetch.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const forward = () => controller.abort();
    signal?.addEventListener('abort', forward);
    try {
      const response = await fetch(url, { method: 'HEAD', headers, signal: controller.signal });
      const out: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        statusMessage: response.statusText,
        headers: out,
        url: response.url || url,
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', forward);
    }
  },
};

export function platformDownloadTransport(): DownloadTransport {
  return nativeDownloadTransport;
}

// Checked by the compiler only: this variant must provide what the shared type demands.
({ platformDownloadTransport }) satisfies DownloadTransportPlatform;
