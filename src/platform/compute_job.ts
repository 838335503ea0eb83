// The background worker: a job runs on another thread with a copy of its message and hands back a copy of
// its result, sharing no state with the caller. Jobs are generators: each `yield` marks a point where a
// backend without threads may pause and let the UI run.

export type JobRun<R> = Generator<void, R, void>;

export interface ComputeJob<M, R> {
  /** The name a worker finds the job under (see `JobTable`). */
  readonly name: string;
  run(message: M): JobRun<R>;
}

export type ComputeBackend = <M, R>(job: ComputeJob<M, R>, message: M) => Promise<R>;

/** The jobs a worker thread can run, by name. */
export type JobTable = Readonly<Record<string, ComputeJob<never, unknown>>>;

export function jobTable(...jobs: ComputeJob<never, unknown>[]): JobTable {
  return Object.freeze(Object.fromEntries(jobs.map((job) => [job.name, job])));
}

export function defineJob<M, R>(name: string, run: (message: M) => JobRun<R>): ComputeJob<M, R> {
  return { name, run };
}

/** Runs steps to their end in one go. */
export function finish<R>(run: JobRun<R>): R {
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
  }
}

/** Runs a job to its end in one go (inside a worker, or where blocking does not matter). */
export function runJob<M, R>(job: ComputeJob<M, R>, message: M): R {
  return finish(job.run(message));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs a job on the calling thread, giving the event loop a turn whenever a slice has used its budget,
 * so that no single block is much longer than `sliceMs` plus the job's longest step. Nothing is copied:
 * callers hand over a message they no longer change, and jobs build their results afresh.
 */
export async function runJobInSlices<M, R>(job: ComputeJob<M, R>, message: M, sliceMs = 8): Promise<R> {
  const run = job.run(message);
  let sliceStart = now();
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
    if (now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = now();
    }
  }
}
