// The multi-block download against aria2c and curl, on a loopback server that holds each connection to
// 10 MB/s: the time of each, the ratios and the engine's peak memory, for 100 MB and 1 GB.
// Run: npx tsx bench/download.ts            (both sizes)
//      npx tsx bench/download.ts --sizes=100 (sizes in MB, comma-separated)
// The engine runs in a child process of its own (Node transport, joins on a worker_threads thread, as the
// app's background worker), so its memory is measured apart from the server's. The child and its worker are
// compiled to JavaScript first (esbuild, which tsx brings), so no compiler's memory is counted.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, rmSync, statSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DownloadEngine } from '../src/network/download_engine';
import { nodeDownloadTransport } from '../src/platform/download_transport_node';
import { nodeFileSystem } from '../src/platform/file_system_node';
import { patternBytes, sha256File, startFileServer } from '../src/test_utils/file_server';
import { createNodeCompute } from '../src/platform/compute_node';

const PER_CONNECTION = 10_000_000;
const MB = 1_000_000;

interface EngineRun {
  ms: number;
  peakRssMb: number;
  startRssMb: number;
  maxRssMb: number;
  status: number | undefined;
}

/** Child mode: one download, then its figures as one JSON line. */
async function engineChild(url: string, dest: string, workerEntry: string): Promise<void> {
  const transport = nodeDownloadTransport();
  const worker = createNodeCompute(workerEntry, { compiled: true });
  const fs = nodeFileSystem(path.dirname(dest));
  const engine = new DownloadEngine({
    transport: () => transport,
    fs: () => fs,
    compute: worker.backend,
    withQuery: (u) => u,
    defaultParam: () => ({}),
    headers: () => ({}),
    blockSize: 2097152,
  });
  // The app's worker is up long before a download; its start is not part of one.
  await engine.mergeFiles({ path: `${dest}.warm`, chunks: [] });
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const t0 = performance.now();
  const done = await engine.downloadWithMultiBlock(url, dest, undefined, undefined);
  const ms = performance.now() - t0;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  transport.close();
  await worker.close();
  const run: EngineRun = {
    ms,
    peakRssMb: peak / 2 ** 20,
    startRssMb: startRss / 2 ** 20,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    status: done?.status,
  };
  process.stdout.write(`${JSON.stringify(run)}\n`);
}

interface Compiled {
  child: string;
  worker: string;
}

/** This file and the worker's entry as plain JavaScript for Node. */
async function compile(dir: string): Promise<Compiled> {
  // Loaded here only: the compiled child does not need it.
  const { build } = await import('esbuild');
  const out: Compiled = { child: path.join(dir, 'engine_child.cjs'), worker: path.join(dir, 'worker.cjs') };
  const common = {
    bundle: true,
    platform: 'node' as const,
    format: 'cjs' as const,
    alias: { '@': path.join(__dirname, '..', 'src') },
    external: ['esbuild'],
    logLevel: 'error' as const,
  };
  await build({ ...common, entryPoints: [__filename], outfile: out.child });
  await build({
    ...common,
    entryPoints: [path.join(__dirname, '..', 'src', 'provider', 'compute_worker_node.ts')],
    outfile: out.worker,
  });
  return out;
}

function runEngine(compiled: Compiled, url: string, dest: string): Promise<EngineRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [compiled.child, '--engine', url, dest, compiled.worker], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (piece: Buffer) => (out += piece.toString()));
    child.on('exit', (code) => {
      const line = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !line) reject(new Error(`engine run ended with ${code}: ${out}`));
      else resolve(JSON.parse(line) as EngineRun);
    });
  });
}

/** Wall time of a command; asynchronous, since the server answers from this very process. */
function timed(cmd: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(performance.now() - t0);
      else reject(new Error(`${cmd} ended with ${code}`));
    });
  });
}

/** A file of `size` bytes that differ from place to place, written in pieces. */
function makeFile(file: string, size: number): void {
  const piece = patternBytes(8 * 2 ** 20, 11);
  const fd = openSync(file, 'w');
  for (let at = 0; at < size; at += piece.length) writeSync(fd, piece, 0, Math.min(piece.length, size - at));
  closeSync(fd);
}

async function measure(sizeMb: number, dir: string, compiled: Compiled): Promise<void> {
  const size = sizeMb * MB;
  const source = path.join(dir, 'source.bin');
  makeFile(source, size);
  const server = await startFileServer({ path: source, size }, { bytesPerSecond: PER_CONNECTION });
  const url = `${server.url}/file.bin`;
  const expected = await sha256File(source);
  const check = async (file: string, who: string) => {
    if (statSync(file).size !== size || (await sha256File(file)) !== expected)
      throw new Error(`${who}: wrong file`);
    rmSync(file, { force: true });
  };
  try {
    const engineDest = path.join(dir, 'engine.bin');
    const engine = await runEngine(compiled, url, engineDest);
    if (engine.status !== 200) throw new Error(`engine: status ${engine.status}`);
    await check(engineDest, 'engine');

    // -k1M lets aria2c split a 100 MB file over all 16 connections (its default minimum piece is 20 MB).
    const ariaMs = await timed('aria2c', [
      '-x16',
      '-s16',
      '-k1M',
      '--file-allocation=none',
      '--allow-overwrite=true',
      '--auto-file-renaming=false',
      '-q',
      '-d',
      dir,
      '-o',
      'aria.bin',
      url,
    ]);
    await check(path.join(dir, 'aria.bin'), 'aria2c');
    const curlMs = await timed('curl', ['-s', '-o', path.join(dir, 'curl.bin'), url]);
    await check(path.join(dir, 'curl.bin'), 'curl');

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`\n${sizeMb} MB at ${PER_CONNECTION / MB} MB/s per connection`);
    console.log(`  engine (20 ranges, joined on a worker thread)  ${s(engine.ms)}`);
    console.log(`  aria2c -x16 -s16 -k1M                          ${s(ariaMs)}`);
    console.log(`  curl (one connection)                          ${s(curlMs)}`);
    console.log(`  engine / aria2c = ${(engine.ms / ariaMs).toFixed(3)}   (goal <= 0.9)`);
    console.log(`  curl / engine   = ${(curlMs / engine.ms).toFixed(2)}    (goal >= 10)`);
    console.log(
      `  engine memory: peak RSS ${engine.peakRssMb.toFixed(1)} MB during the download ` +
        `(${engine.startRssMb.toFixed(1)} MB before it; process max RSS ${engine.maxRssMb.toFixed(1)} MB) (goal < 80 MB)`,
    );
  } finally {
    await server.stop();
    rmSync(source, { force: true });
  }
}

async function main(): Promise<void> {
  const sizes = (process.argv.find((a) => a.startsWith('--sizes='))?.slice(8) ?? '100,1000')
    .split(',')
    .map(Number);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-dl-'));
  try {
    const compiled = await compile(dir);
    for (const size of sizes) await measure(size, dir, compiled);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--engine') {
  void engineChild(process.argv[3], process.argv[4], process.argv[5]).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
