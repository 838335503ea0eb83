import type { ComputeStart } from '@/provider/compute_start.types';

// Native phones run the jobs on the JS thread in slices (platform/compute_platform): there is no worker.

export function startComputeWorker(): void {}

({ startComputeWorker }) satisfies ComputeStart;
