import { setComputeForTest } from '@/platform/compute';
import { setDownloadTransportForTest } from '@/platform/download_transport';
import { nodeDownloadTransport, type NodeDownloadTransport } from '@/platform/download_transport_node';
import { createJobsNodeCompute } from '@/test_utils/node_compute';

/**
 * Real HTTP for the download engine in each test (Jest's React Native preset has no network of its own);
 * with `worker`, the joins and unpacking run on a worker_threads thread as on the app's background worker.
 */
export function useDownloadTransport({ worker = false } = {}): void {
  let transport: NodeDownloadTransport | undefined;
  const compute = worker ? createJobsNodeCompute() : undefined;
  beforeEach(() => {
    transport = nodeDownloadTransport();
    setDownloadTransportForTest(transport);
    if (compute) setComputeForTest(compute.backend);
  });
  afterEach(() => {
    setDownloadTransportForTest(undefined);
    setComputeForTest(undefined);
    transport?.close();
  });
  afterAll(async () => {
    await compute?.close();
  });
}
