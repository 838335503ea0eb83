import type { FileSystemPort } from '@/platform/file_system_platform.types';

// The background worker: a job runs on another thread with a copy of its message and hands back a copy of
// its result, sharing no state with the caller. Step jobs are generators: each `yield` marks a point where a
// backend without threads may pause and let the UI run. Async jobs wait on file I/O, which is asynchronous
// in a Web Worker and with expo-file-system; they pause wherever they wait.

export type JobRun<R> = Generator<void, R, void>;

/** What a job may use besides its message: the file system of the thread it runs on. */
export interface JobEnv {
  readonly fs: FileSystemPort;
}

export interface StepJob<M, R> {
  /** The name a worker finds the job under (see `JobTable`). */
  readonly name: string;
  readonly kind: 'steps';
  run(message: M): JobRun<R>;
}

export interface AsyncJob<M, R> {
  readonly name: string;
  readonly kind: 'async';
  run(message: M, env: JobEnv): Promise<R>;
}

export type ComputeJob<M, R> = StepJob<M, R> | AsyncJob<M, R>;

export type ComputeBackend = <M, R>(job: ComputeJob<M, R>, message: M) => Promise<R>;

/** The jobs a worker thread can run, by name. */
export type JobTable = Readonly<Record<string, ComputeJob<never, unknown>>>;

export function jobTable(...jobs: ComputeJob<never, unknown>[]): JobTable {
  return Object.freeze(Object.fromEntries(jobs.map((job) => [job.name, job])));
}

export function defineJob<M, R>(name: string, run: (message: M) => JobRun<R>): StepJob<M, R> {
  return { name, kind: 'steps', run };
}

export function defineAsyncJob<M, R>(
  name: string,
  run: (message: M, env: JobEnv) => Promise<R>,
): AsyncJob<M, R> {
  return { name, kind: 'async', run };
}

/** Runs steps to their end in one go. */
export function finish<R>(run: JobRun<R>): R {
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
  }
}

/** Runs a step job to its end in one go (inside a worker, or where blocking does not matter). */
export function runJob<M, R>(job: StepJob<M, R>, message: M): R {
  return finish(job.run(message));
}

/** Runs any job on the calling thread without pauses of its own (inside a worker). */
export function runAnyJob<M, R>(job: ComputeJob<M, R>, message: M, env: JobEnv): R | Promise<R> {
  return job.kind === 'async' ? job.run(message, env) : runJob(job, message);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs a job on the calling thread, giving the event loop a turn whenever a slice has used its budget,
 * so that no single block is much longer than `sliceMs` plus the job's longest step. Nothing is copied:
 * callers hand over a message they no longer change, and jobs build their results afresh. An async job
 * gives the event loop its turns wherever it waits; `env` is what it gets to work with.
 */
export async function runJobInSlices<M, R>(
  job: ComputeJob<M, R>,
  message: M,
  sliceMs = 8,
  env?: () => JobEnv,
): Promise<R> {
  if (job.kind === 'async') {
    if (!env) throw new Error(`job ${job.name} needs a file system here`);
    return job.run(message, env());
  }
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
