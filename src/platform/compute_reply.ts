import { runJob, type ComputeJob } from '@/platform/compute_job';

// The message protocol between the app and a worker thread. Large lists in a result travel in parts: a
// message is decoded in one block on the receiving thread, so parts keep every block short however long
// the list is.

export const PART_SIZE = 2000;

export interface WorkerRequest {
  id: number;
  job: string;
  message: unknown;
}

export type WorkerReply =
  | { id: number; kind: 'part'; key: string; items: unknown[] }
  | { id: number; kind: 'done'; result: unknown; split: string[] }
  | { id: number; kind: 'error'; error: string };

type JobTable = Readonly<Record<string, ComputeJob<never, unknown> | undefined>>;

/** Worker side: runs the named job and posts its result, long top-level lists in parts. */
export function answerRequest(
  jobs: JobTable,
  request: WorkerRequest,
  post: (reply: WorkerReply) => void,
): void {
  const { id } = request;
  let result: unknown;
  try {
    const job = Object.prototype.hasOwnProperty.call(jobs, request.job) ? jobs[request.job] : undefined;
    if (!job) throw new Error(`no job named ${request.job}`);
    result = runJob(job as ComputeJob<unknown, unknown>, request.message);
  } catch (e) {
    post({ id, kind: 'error', error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
    return;
  }
  const split: string[] = [];
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
    const rest: Record<string, unknown> = { ...(result as Record<string, unknown>) };
    for (const [key, value] of Object.entries(rest)) {
      if (!Array.isArray(value) || value.length <= PART_SIZE) continue;
      for (let i = 0; i < value.length; i += PART_SIZE) {
        post({ id, kind: 'part', key, items: value.slice(i, i + PART_SIZE) });
      }
      split.push(key);
      delete rest[key];
    }
    result = rest;
  }
  post({ id, kind: 'done', result, split });
}

/** App side: matches replies to the calls waiting for them and joins the parts of each result. */
export class ReplyCollector {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { parts: Map<string, unknown[]>; resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  get idle(): boolean {
    return this.pending.size === 0;
  }

  /** Registers a call; gives the request to post and the promise of its result. */
  call(job: string, message: unknown): { request: WorkerRequest; result: Promise<unknown> } {
    const id = this.nextId++;
    const result = new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { parts: new Map(), resolve, reject });
    });
    return { request: { id, job, message }, result };
  }

  accept(reply: WorkerReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    switch (reply.kind) {
      case 'part': {
        const list = call.parts.get(reply.key);
        if (list) {
          for (const item of reply.items) list.push(item);
        } else {
          call.parts.set(reply.key, reply.items);
        }
        return;
      }
      case 'error':
        this.pending.delete(reply.id);
        call.reject(new Error(reply.error));
        return;
      case 'done': {
        this.pending.delete(reply.id);
        const result = reply.result as Record<string, unknown>;
        for (const key of reply.split) result[key] = call.parts.get(key) ?? [];
        call.resolve(result);
      }
    }
  }

  /** The worker is gone: every waiting call fails. */
  failAll(error: Error): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}
