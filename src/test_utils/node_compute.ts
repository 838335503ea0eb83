import path from 'node:path';

import { createNodeCompute, type NodeCompute } from '@/platform/compute_node';

/** A worker_threads worker that runs the holders' jobs, as the app's background worker does. */
export function createJobsNodeCompute(): NodeCompute {
  return createNodeCompute(path.join(__dirname, '..', 'provider', 'compute_worker_node.ts'));
}
