import type { ComputeBackend, ComputeJob } from '@/platform/compute_job';
import { platformCompute } from '@/platform/compute_platform';

export type { ComputeBackend, ComputeJob, JobRun } from '@/platform/compute_job';
export { registerComputeWorker } from '@/platform/compute_platform';

let override: ComputeBackend | undefined;

/** Runs `job` with `message` on the platform's background worker. */
export function compute<M, R>(job: ComputeJob<M, R>, message: M): Promise<R> {
  return (override ?? platformCompute())(job, message);
}

/** Installs another backend (the worker_threads one in tests); `undefined` restores the platform's. */
export function setComputeForTest(backend: ComputeBackend | undefined): void {
  override = backend;
}
