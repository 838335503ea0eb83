/*
 * Probes whether the browser can share a PNG and offers one to its sheet; a dismissed sheet comes
 * back as false, while other failures reach the caller.
 */
import type { WebSharePlatform } from '@/platform/web_share.types';

const pngFile = (bytes: Uint8Array, name: string) =>
  new File([bytes as BlobPart], name, { type: 'image/png' });

export function canShareFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    // An empty file is enough for the question, so no picture needs rendering first.
    return navigator.canShare({ files: [pngFile(new Uint8Array(0), 'inkfern.png')] });
  } catch {
    return false;
  }
}

export async function shareFile(bytes: Uint8Array, name: string, title: string): Promise<boolean> {
  try {
    await navigator.share({ files: [pngFile(bytes, name)], title });
    return true;
  } catch (e) {
    // Closing the browser's sheet is not a failure.
    if (e instanceof DOMException && e.name === 'AbortError') return false;
    throw e;
  }
}

({ canShareFiles, shareFile }) satisfies WebSharePlatform;
