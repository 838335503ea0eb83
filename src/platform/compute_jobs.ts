import type { ComputeJob } from '@/platform/compute_job';
import { _parseFeatured } from '@/provider/featured_parse';

// The jobs a worker thread can run, by name. A job module must not import the UI: workers load this table.

export const computeJobs: Readonly<Record<string, ComputeJob<never, unknown>>> = Object.freeze({
  [_parseFeatured.name]: _parseFeatured as ComputeJob<never, unknown>,
});
