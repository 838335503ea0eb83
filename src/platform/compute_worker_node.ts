import { parentPort } from 'node:worker_threads';

import { computeJobs } from '@/platform/compute_jobs';
import { JobServer, type WorkerRequest } from '@/platform/compute_reply';

// Entry of the Node worker thread (tests and benchmarks).

const server = new JobServer(computeJobs, (reply) => parentPort?.postMessage(reply));
parentPort?.on('message', (request: WorkerRequest) => server.receive(request));
