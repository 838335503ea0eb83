import { runAnyJob, type ComputeJob, type JobEnv } from '@/platform/compute_job';

// The message protocol between the app and a worker thread. Large lists in a result travel in parts: a
// message is decoded in one block on the receiving thread, so parts keep every block short however long
// the list is. The app asks for each next part once it has taken the last one, so that parts never pile up
// and get decoded back to back (Node hands a port's queued messages over in one go).

export const PART_SIZE = 2000;

export type WorkerRequest =
  { kind: 'run'; id: number; job: string; message: unknown } | { kind: 'next'; id: number };

export type WorkerReply =
  | { id: number; kind: 'part'; key: string; items: unknown[] }
  | { id: number; kind: 'done'; result: unknown; split: string[] }
  | { id: number; kind: 'error'; error: string };

type JobTable = Readonly<Record<string, ComputeJob<never, unknown> | undefined>>;

/** Worker side: runs the named jobs and hands their results out, long top-level lists in parts. */
export class JobServer {
  private readonly queued = new Map<number, WorkerReply[]>();

  constructor(
    private readonly jobs: JobTable,
    private readonly post: (reply: WorkerReply) => void,
    /** What async jobs work with; a worker without it runs step jobs only. */
    private readonly env?: JobEnv,
  ) {}

  receive(request: WorkerRequest): void {
    if (request.kind === 'next') {
      this.postNext(request.id);
      return;
    }
    const { id } = request;
    const settle = (replies: WorkerReply[]) => {
      this.queued.set(id, replies);
      this.postNext(id);
    };
    let outcome: unknown;
    try {
      outcome = this.start(request.job, request.message);
    } catch (e) {
      settle([failure(id, e)]);
      return;
    }
    if (outcome instanceof Promise) {
      outcome.then(
        (result: unknown) => settle(inParts(id, result)),
        (e: unknown) => settle([failure(id, e)]),
      );
    } else {
      settle(inParts(id, outcome));
    }
  }

  private postNext(id: number): void {
    const replies = this.queued.get(id);
    const reply = replies?.shift();
    if (!reply) return;
    if (replies?.length === 0) this.queued.delete(id);
    this.post(reply);
  }

  private start(name: string, message: unknown): unknown {
    const job = Object.prototype.hasOwnProperty.call(this.jobs, name) ? this.jobs[name] : undefined;
    if (!job) throw new Error(`no job named ${name}`);
    if (job.kind === 'async' && !this.env) throw new Error(`job ${name} needs a file system here`);
    return runAnyJob(job as ComputeJob<unknown, unknown>, message, this.env as JobEnv);
  }
}

function failure(id: number, e: unknown): WorkerReply {
  return { id, kind: 'error', error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
}

function inParts(id: number, value: unknown): WorkerReply[] {
  let result = value;
  const replies: WorkerReply[] = [];
  const split: string[] = [];
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
    const rest: Record<string, unknown> = { ...(result as Record<string, unknown>) };
    for (const [key, item] of Object.entries(rest)) {
      if (!Array.isArray(item) || item.length <= PART_SIZE) continue;
      for (let i = 0; i < item.length; i += PART_SIZE) {
        replies.push({ id, kind: 'part', key, items: item.slice(i, i + PART_SIZE) });
      }
      split.push(key);
      delete rest[key];
    }
    result = rest;
  }
  replies.push({ id, kind: 'done', result, split });
  return replies;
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
    return { request: { kind: 'run', id, job, message }, result };
  }

  /** Takes a reply; gives the request to post next, if any. */
  accept(reply: WorkerReply): WorkerRequest | undefined {
    const call = this.pending.get(reply.id);
    if (!call) return undefined;
    switch (reply.kind) {
      case 'part': {
        const list = call.parts.get(reply.key);
        if (list) {
          for (const item of reply.items) list.push(item);
        } else {
          call.parts.set(reply.key, reply.items);
        }
        return { kind: 'next', id: reply.id };
      }
      case 'error':
        this.pending.delete(reply.id);
        call.reject(new Error(reply.error));
        return undefined;
      case 'done': {
        this.pending.delete(reply.id);
        const result = reply.result as Record<string, unknown>;
        for (const key of reply.split) result[key] = call.parts.get(key) ?? [];
        call.resolve(result);
        return undefined;
      }
    }
  }

  /** The worker is gone: every waiting call fails. */
  failAll(error: Error): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}
