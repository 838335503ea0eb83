import type { ComputeBackend } from '@/platform/compute_job';

/** Starts the worker thread that runs a job table; none where the platform cannot start one. */
export type WorkerStart = () => Worker | null;

/** What each platform's compute_platform variant provides. */
export interface ComputePlatform {
  platformCompute(): ComputeBackend;
  /** The feature that owns the jobs says how to start the worker that knows them. */
  registerComputeWorker(start: WorkerStart): void;
}
