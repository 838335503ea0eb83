import { JobServer, type WorkerRequest } from '@/platform/compute_reply';
import { platformFileSystem } from '@/platform/file_system_platform';
import { computeJobs } from '@/provider/compute_jobs';

// Entry of the browser's Web Worker; its file jobs work in the origin's private file system.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

const server = new JobServer(computeJobs, (reply) => scope.postMessage(reply), { fs: platformFileSystem() });
scope.onmessage = (event) => server.receive(event.data);
