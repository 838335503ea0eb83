import { runJobInSlices, type ComputeBackend, type ComputeJob } from '@/platform/compute_job';
import type { ComputePlatform, WorkerStart } from '@/platform/compute_platform.types';
import { ReplyCollector, type WorkerReply } from '@/platform/compute_reply';
import { fileSystem } from '@/platform/file_system';
import { LogUtil } from '@/utils/log_util';

// The browser: one Web Worker for the app's lifetime, started on the first job. Where workers are not
// available (or the worker cannot start, or none is registered) jobs run on the page in short slices instead.

let worker: Worker | null | undefined;
const collector = new ReplyCollector();

/** The worker itself failed (it could not load or start), not the job it was given. */
class WorkerGone extends Error {}

let makeWorker: WorkerStart = () => null;

/** How to start the worker; the next job starts it afresh. */
export function registerComputeWorker(start: WorkerStart): void {
  makeWorker = start;
  worker?.terminate();
  worker = undefined;
}

function startWorker(): Worker | null {
  try {
    const w = makeWorker();
    if (!w) return null;
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const next = collector.accept(event.data);
      if (next) w.postMessage(next);
    };
    w.onerror = (event) => {
      LogUtil.e(`worker failed: ${event.message}`, 'compute');
      worker = null;
      collector.failAll(new WorkerGone(`worker failed: ${event.message}`));
    };
    return w;
  } catch (e) {
    LogUtil.e(`no worker: ${String(e)}`, 'compute');
    return null;
  }
}

const onPage = <M, R>(job: ComputeJob<M, R>, message: M): Promise<R> =>
  runJobInSlices(job, message, undefined, () => ({ fs: fileSystem() }));

function webCompute<M, R>(job: ComputeJob<M, R>, message: M): Promise<R> {
  if (worker === undefined) worker = startWorker();
  if (!worker) return onPage(job, message);
  const { request, result } = collector.call(job.name, message);
  worker.postMessage(request);
  // A worker that fails to load only says so later; the jobs it had then run on the page instead.
  return (result as Promise<R>).catch((e: unknown) => {
    if (e instanceof WorkerGone) return onPage(job, message);
    throw e;
  });
}

export function platformCompute(): ComputeBackend {
  return webCompute;
}

({ platformCompute, registerComputeWorker }) satisfies ComputePlatform;
