import { parentPort } from 'node:worker_threads';

import { JobServer, type WorkerRequest } from '@/platform/compute_reply';
import { computeJobs } from '@/provider/compute_jobs';

// Entry of the Node worker thread (tests and benchmarks).

const server = new JobServer(computeJobs, (reply) => parentPort?.postMessage(reply));
parentPort?.on('message', (request: WorkerRequest) => server.receive(request));
