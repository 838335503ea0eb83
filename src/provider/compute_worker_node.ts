import os from 'node:os';
import { parentPort } from 'node:worker_threads';

import { JobServer, type WorkerRequest } from '@/platform/compute_reply';
import { nodeFileSystem } from '@/platform/file_system_node';
import { computeJobs } from '@/provider/compute_jobs';

// Entry of the Node worker thread (tests and benchmarks). File jobs get absolute paths, so the folders of
// this file system are never used.

const server = new JobServer(computeJobs, (reply) => parentPort?.postMessage(reply), {
  fs: nodeFileSystem(os.tmpdir()),
});
parentPort?.on('message', (request: WorkerRequest) => server.receive(request));
