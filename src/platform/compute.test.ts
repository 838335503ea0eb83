import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mergeFilesJob } from '@/network/download_merge';
import { defineJob, runJobInSlices, type JobRun } from '@/platform/compute_job';
import { platformCompute, registerComputeWorker } from '@/platform/compute_platform.web';
import { JobServer, type WorkerReply, type WorkerRequest } from '@/platform/compute_reply';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { computeJobs } from '@/provider/compute_jobs';
import { _parseFeatured } from '@/provider/featured_parse';
import { createJobsNodeCompute } from '@/test_utils/node_compute';
import { useLogCapture } from '@/test_utils/log_capture';
import { unzipFileJob } from '@/utils/unzip_job';

const worker = createJobsNodeCompute();
afterAll(() => worker.close());

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'inkfern-compute-'));
  setFileSystemForTest(nodeFileSystem(dir));
});
afterEach(() => {
  setFileSystemForTest(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/** Two ranges on disk and the message that joins them. */
function twoRanges() {
  const dest = path.join(dir, 'joined.bin');
  writeFileSync(`${dest}.tmp0`, 'ink');
  writeFileSync(`${dest}.tmp1`, 'fern');
  // Both ends are inclusive: "ink" fills bytes 0 to 2 and "fern" bytes 3 to 6.
  const chunk = (index: number, start: number, end: number) => ({
    index,
    start,
    end,
    path: `${dest}.tmp${index}`,
    downloadedSize: 0,
  });
  return { dest, message: { path: dest, chunks: [chunk(0, 0, 2), chunk(1, 3, 6)] } };
}

/**
 * Work ids repeat after 1500 records, so among 4500 records the numbers 5, 1505 and 3005 share the
 * work w5.
 */
const record = (i: number) => ({
  content: `句${i}`,
  dynasty: '唐',
  author_id: 'a',
  author: '某',
  work_id: `w${i % 1500}`,
  work_title: '题',
});

describe('the worker_threads backend', () => {
  it('brings back lists longer than one part whole, in the worker’s order', async () => {
    // With a part size of 2000, a list of 4500 travels as parts of 2000, 2000 and 500.
    const text = JSON.stringify({ result: Array.from({ length: 4500 }, (_, i) => record(i)) });
    const reply = await worker.backend(_parseFeatured, {
      text,
      condition: { keywords: '句1', filterScope: 'content' },
    });
    expect(new Set(reply.featured.map((r) => r.content))).toEqual(
      new Set(Array.from({ length: 4500 }, (_, i) => `句${i}`)),
    );
    // The map holds positions in `featured`, so parts joined in the wrong order would make
    // positions point at records of other works.
    const positions = reply.featuredMap.flatMap(([wid, at]) =>
      at.map((p) => [wid, reply.featured[p].work_id]),
    );
    expect(positions).toHaveLength(4500);
    expect(positions.every(([wid, got]) => wid === got)).toBe(true);
    expect(
      reply.filtered?.map((p) => reply.featured[p].content).every((c) => String(c).startsWith('句1')),
    ).toBe(true);
    // Numbers below 4500 that start with 1: 1, 10 to 19, 100 to 199 and 1000 to 1999, 1111 in all.
    expect(reply.filtered).toHaveLength(1 + 10 + 100 + 1000);
  });

  it('rejects a job it does not know and a job that fails', async () => {
    // The worker looks jobs up by name in its own table, so this generator never runs.
    const unknown = defineJob('nowhere', function* (): JobRun<number> {
      return 1;
    });
    await expect(worker.backend(unknown, {})).rejects.toThrow('no job named nowhere');
    await expect(worker.backend(_parseFeatured, { text: '[', condition: {} })).rejects.toThrow('SyntaxError');
  });

  it('runs file jobs, which wait on the file system, and brings back their failures', async () => {
    const { dest, message } = twoRanges();
    expect((await worker.backend(mergeFilesJob, message)).ok).toBe(true);
    expect(readFileSync(dest, 'utf8')).toBe('inkfern');
    const missing = { zipFile: path.join(dir, 'none.zip'), destPath: dir };
    await expect(worker.backend(unzipFileJob, missing)).rejects.toThrow('ENOENT');
  });
});

describe('runJobInSlices', () => {
  it('lets other work run between slices', async () => {
    const order: string[] = [];
    const busy = defineJob('busy', function* (): JobRun<string> {
      for (let i = 0; i < 6; i += 1) {
        // Each step blocks for about 3 ms against a budget of 5 ms, so the runner pauses after
        // roughly every second step.
        const until = Date.now() + 3;
        while (Date.now() < until);
        order.push(`step ${i}`);
        yield;
      }
      return 'done';
    });
    // Queued before the job starts, yet it can fire only when the runner gives up the thread:
    // after the first step and, if slicing works, before the last.
    setTimeout(() => order.push('timer'), 0);
    expect(await runJobInSlices(busy, undefined, 5)).toBe('done');
    expect(order.indexOf('timer')).toBeGreaterThan(0);
    expect(order.indexOf('timer')).toBeLessThan(order.length - 1);
  });
});

describe('the browser backend', () => {
  const log = useLogCapture();

  /** A stand-in for the browser's Worker: it runs the job table as the real one does, or fails to load. */
  function standInWorker(loads: boolean): Worker {
    const w = {
      onmessage: null as ((event: { data: WorkerReply }) => void) | null,
      onerror: null as ((event: { message: string }) => void) | null,
      terminate() {},
      // Delivery is deferred in both directions, as with a real worker, so a load failure arrives
      // after the call is registered and has to reject a waiting job. Messages are passed by
      // reference here, not copied.
      postMessage(request: WorkerRequest) {
        if (loads) setTimeout(() => server.receive(request), 0);
        else setTimeout(() => w.onerror?.({ message: 'script failed to load' }), 0);
      },
    };
    const server = new JobServer(
      computeJobs,
      (reply) => setTimeout(() => w.onmessage?.({ data: reply }), 0),
      {
        fs: nodeFileSystem(dir),
      },
    );
    return w as unknown as Worker;
  }

  const text = JSON.stringify({ result: [record(1), record(2)] });

  // An array outcome lists the expected contents; a string is text the error must contain, whether
  // the worker or the page ran the job.
  it.each`
    case                                     | loads    | asset   | outcome
    ${'a worker runs the job'}               | ${true}  | ${text} | ${['句1', '句2']}
    ${'a worker that fails to load: page'}   | ${false} | ${text} | ${['句1', '句2']}
    ${'a failing job still fails (worker)'}  | ${true}  | ${'['}  | ${'JSON'}
    ${'a failing job still fails (on page)'} | ${false} | ${'['}  | ${'JSON'}
  `('$case', async ({ loads, asset, outcome }) => {
    // Registering also drops the worker kept from the previous case; otherwise one failed load
    // would keep later jobs on the page.
    registerComputeWorker(() => standInWorker(loads));
    const run = platformCompute()(_parseFeatured, { text: asset, condition: {} });
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else expect((await run).featured.map((r) => r.content).sort()).toEqual(outcome);
    // A worker that fails to load leaves one line; the job then runs on the page.
    expect(log.lines).toEqual(loads ? [] : ['compute: worker failed: script failed to load']);
  });

  it.each([true, false])(
    'runs a file job on the worker or, when it cannot load, on the page (%s)',
    async (loads) => {
      registerComputeWorker(() => standInWorker(loads));
      const { dest, message } = twoRanges();
      expect((await platformCompute()(mergeFilesJob, message)).ok).toBe(true);
      expect(readFileSync(dest, 'utf8')).toBe('inkfern');
      expect(log.lines).toEqual(loads ? [] : ['compute: worker failed: script failed to load']);
    },
  );
});
