import { runJobInSlices, type ComputeBackend, type ComputeJob } from '@/platform/compute_job';
import { ReplyCollector, type WorkerReply } from '@/platform/compute_reply';
import { LogUtil } from '@/utils/log_util';

// The browser: one Web Worker for the app's lifetime, started on the first job. Where workers are not
// available (or the worker cannot start) jobs run on the page in short slices instead.

let worker: Worker | null | undefined;
const collector = new ReplyCollector();

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    const w = new Worker(new URL('./compute_worker.web.ts', import.meta.url));
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const next = collector.accept(event.data);
      if (next) w.postMessage(next);
    };
    w.onerror = (event) => {
      LogUtil.e(`worker failed: ${event.message}`, 'compute');
      worker = null;
      collector.failAll(new Error(`worker failed: ${event.message}`));
    };
    return w;
  } catch (e) {
    LogUtil.e(`no worker: ${String(e)}`, 'compute');
    return null;
  }
}

function webCompute<M, R>(job: ComputeJob<M, R>, message: M): Promise<R> {
  if (worker === undefined) worker = startWorker();
  if (!worker) return runJobInSlices(job, message);
  const { request, result } = collector.call(job.name, message);
  worker.postMessage(request);
  return result as Promise<R>;
}

export function platformCompute(): ComputeBackend {
  return webCompute;
}
