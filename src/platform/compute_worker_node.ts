import { parentPort } from 'node:worker_threads';

import { computeJobs } from '@/platform/compute_jobs';
import { answerRequest, type WorkerRequest } from '@/platform/compute_reply';

// Entry of the Node worker thread (tests and benchmarks).

parentPort?.on('message', (request: WorkerRequest) => {
  answerRequest(computeJobs, request, (reply) => parentPort?.postMessage(reply));
});
