/*
 * Hands each message posted to the worker to answerRequest along with computeJobs, and posts
 * whatever it replies to the sender.
 */
import { computeJobs } from '@/platform/compute_jobs';
import { answerRequest, type WorkerRequest } from '@/platform/compute_reply';

// Entry of the browser's Web Worker.

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  answerRequest(computeJobs, event.data, (reply) => scope.postMessage(reply));
};
