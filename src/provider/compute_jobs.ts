import { jobTable } from '@/platform/compute_job';
import { _parseFeatured } from '@/provider/featured_parse';

// The jobs of the holders that a worker thread can run, by name. The worker loads this table, so a job
// module must not import the UI.

export const computeJobs = jobTable(_parseFeatured);
