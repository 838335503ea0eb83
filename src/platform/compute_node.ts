import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ComputeBackend, ComputeJob } from '@/platform/compute_job';
import { ReplyCollector, type WorkerReply } from '@/platform/compute_reply';

// The background worker under Node (tests, benchmarks): a worker_threads thread that loads its entry (the
// file that serves a job table) through tsx, so it runs the same TypeScript as the app; or, for a benchmark
// that measures memory, an entry already compiled to JavaScript, which needs no compiler in the thread.

const ROOT = path.join(__dirname, '..', '..');

export interface NodeCompute {
  backend: ComputeBackend;
  /** Ends the thread; later calls start a new one. */
  close(): Promise<void>;
}

export function createNodeCompute(entry: string, { compiled = false } = {}): NodeCompute {
  let worker: Worker | undefined;
  const collector = new ReplyCollector();

  const start = (): Worker => {
    const boot = `require('tsx/cjs'); require(${JSON.stringify(entry)});`;
    const w = compiled
      ? new Worker(entry)
      : new Worker(boot, {
          eval: true,
          env: { ...process.env, TSX_TSCONFIG_PATH: path.join(ROOT, 'tsconfig.json') },
        });
    w.on('message', (reply: WorkerReply) => {
      const next = collector.accept(reply);
      if (next) w.postMessage(next);
      if (collector.idle) w.unref();
    });
    w.on('error', (e) => collector.failAll(e instanceof Error ? e : new Error(String(e))));
    w.on('exit', (code) => {
      if (worker === w) worker = undefined;
      collector.failAll(new Error(`worker ended with ${code}`));
    });
    return w;
  };

  return {
    backend: <M, R>(job: ComputeJob<M, R>, message: M): Promise<R> => {
      worker ??= start();
      // Held while a call waits, let go when idle so the thread never keeps the process alive.
      worker.ref();
      const { request, result } = collector.call(job.name, message);
      worker.postMessage(request);
      return result as Promise<R>;
    },
    async close() {
      const w = worker;
      worker = undefined;
      if (w) await w.terminate();
    },
  };
}
