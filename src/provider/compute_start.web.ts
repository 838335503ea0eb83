import { registerComputeWorker } from '@/platform/compute';
import type { ComputeStart } from '@/provider/compute_start.types';

export function startComputeWorker(): void {
  // The bundler finds the worker's entry by this very expression.
  registerComputeWorker(() =>
    typeof Worker === 'undefined' ? null : new Worker(new URL('./compute_worker.web.ts', import.meta.url)),
  );
}

({ startComputeWorker }) satisfies ComputeStart;
