import { platformDownloadTransport } from '@/platform/download_transport_platform';
import type { DownloadTransport } from '@/platform/download_transport_platform.types';

export type {
  DownloadTransport,
  FileRequest,
  FileResponse,
  ResponseHead,
} from '@/platform/download_transport_platform.types';

let override: DownloadTransport | undefined;

export function downloadTransport(): DownloadTransport {
  return override ?? platformDownloadTransport();
}

/**
 * Installs another transport (the Node one in tests and benchmarks, since Jest's React Native preset has no
 * real network); `undefined` restores the platform's.
 */
export function setDownloadTransportForTest(transport: DownloadTransport | undefined): void {
  override = transport;
}
