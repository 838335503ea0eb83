import { runJobInSlices, type ComputeBackend } from '@/platform/compute_job';
import type { ComputePlatform, WorkerStart } from '@/platform/compute_platform.types';
import { fileSystem } from '@/platform/file_system';

// Native phones: the jobs need our record code, which a worklet runtime cannot load, so they run on the
// JS thread in slices of a few milliseconds between which the UI keeps drawing and answering touches.
// File jobs wait on expo-file-system, and the UI runs while they wait.

const SLICE_MS = 6;

const slicedCompute: ComputeBackend = (job, message) =>
  runJobInSlices(job, message, SLICE_MS, () => ({ fs: fileSystem() }));

export function platformCompute(): ComputeBackend {
  return slicedCompute;
}

/** Native phones start no worker. */
export function registerComputeWorker(start: WorkerStart): void {}

({ platformCompute, registerComputeWorker }) satisfies ComputePlatform;
