import { JobServer, type WorkerRequest } from '@/platform/compute_reply';
import { computeJobs } from '@/provider/compute_jobs';

// Entry of the browser's Web Worker.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

const server = new JobServer(computeJobs, (reply) => scope.postMessage(reply));
scope.onmessage = (event) => server.receive(event.data);
