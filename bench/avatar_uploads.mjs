#!/usr/bin/env node
// What avatar uploads cost everyone else: the latency of a small request (the version check) while 16
// uploads at a time send a PNG whose pixel data inflates to the accepted cap, against the same request on
// an idle server, both measured in this run on one server process. Prints figures; never fails on them.
//
//   node bench/avatar_uploads.mjs [--rounds 4] [--concurrent 16] [--probes 200]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = path.resolve(here, '..', 'server', 'src', 'index.js');
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '4' },
    concurrent: { type: 'string', default: '16' },
    probes: { type: 'string', default: '200' },
  },
});
const rounds = Number(values.rounds);
const concurrent = Number(values.concurrent);
const probes = Number(values.probes);

/**
 * Builds one PNG chunk: a 4-byte big-endian data length, the 4-byte type, the data and a 4-byte
 * CRC. The length counts the data alone while the CRC covers type and data, so an empty IEND takes
 * 12 bytes and declares length 0.
 */
function chunk(type, data) {
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(td.length + 8);
  out.writeUInt32BE(data.length, 0);
  td.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(td), td.length + 4);
  return out;
}

/** 2048 × 2048 declared; pixel data of zeros that inflates to just under the server's cap. */
function inflatingPng(side = 2048) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  // 8 bits per channel, RGBA, default compression and filter methods, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Twice `side` rows of one filter byte plus 8 bytes per pixel: for 2048 that is 4096 × 16385 =
  // 67,112,960 bytes, about four times what an 8-bit RGBA image of this size holds.
  const cap = 2 * side * (1 + 8 * side);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(cap - 1024), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the child's output.
 */
function start(varDir) {
  const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir], {
    env: {
      ...process.env,
      INKFERN_WORKERS: '1',
      INKFERN_DEV_AUTH: '1',
      INKFERN_WRITE_LIMIT: '0',
      INKFERN_SIGNIN_LIMIT: '0',
      INKFERN_WEB_DIR: path.join(varDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered and the whole text is searched each time.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ base: m[1], child });
    });
    // Matters only before the address is found; once the promise has resolved, a later exit
    // changes nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Takes the element at floor(q × n), capped at the last: of 200 samples p50 is index 100 and p99
 * index 198, while with 100 or fewer p99 equals the maximum.
 */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
function summary(ms) {
  const s = [...ms].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p99: quantile(s, 0.99), max: s[s.length - 1], n: s.length };
}
const fmt = (x) => `${x.toFixed(1)} ms`;

/** Latencies of the version check, one after another, until `more()` says stop (or `count` are taken). */
async function probe(base, { count = Infinity, more = () => true } = {}) {
  const ms = [];
  while (ms.length < count && more()) {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/public/checkversion.php`);
    // Reading the body to its end keeps the whole response inside the measured time.
    await res.arrayBuffer();
    ms.push(performance.now() - t0);
  }
  return ms;
}

const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-avatar-'));
const { base, child } = await start(varDir);
try {
  const code = (await (await fetch(`${base}/api/dev/wx/authorize?appid=wx&openid=bench`)).json()).code;
  const { sig } = await (
    await fetch(`${base}/api/public/register.php?cmd=login&type=weixin&code=${code}`)
  ).json();
  const picture = inflatingPng();
  // Each call builds its own form around the shared picture bytes; a refusal is recognised by the
  // `error` field of the JSON reply.
  const upload = async () => {
    const form = new FormData();
    form.append('sig', sig);
    form.append('img_path', new Blob([picture]), 'face.png');
    const r = await (
      await fetch(`${base}/userface/imgmodify.php?type=face`, { method: 'POST', body: form })
    ).json();
    if (r.error) throw new Error(`upload refused: ${r.errmsg}`);
  };
  // One upload alone first, so a refusal ends the run before anything is measured.
  await upload();
  await probe(base, { count: 50 }); // warm

  const idle = summary(await probe(base, { count: probes }));
  let uploading = true;
  const t0 = performance.now();
  // Runs up to its first await at once, so the first batch is already started when probing begins.
  // Clearing `uploading` is what ends the busy probe.
  const load = (async () => {
    // A round starts only when the previous one has fully finished: 4 rounds of 16 make 64
    // uploads.
    for (let r = 0; r < rounds; r++) await Promise.all(Array.from({ length: concurrent }, upload));
    uploading = false;
  })();
  const busy = summary(await probe(base, { more: () => uploading }));
  await load;
  const seconds = (performance.now() - t0) / 1000;

  console.log(
    `avatar uploads: a ${(picture.length / 1024).toFixed(0)} KB PNG inflating to the cap, ${concurrent} at a time, ${rounds} rounds (${((rounds * concurrent) / seconds).toFixed(1)} uploads/s)`,
  );
  console.log(
    `  version check, idle:            p50 ${fmt(idle.p50)}  p99 ${fmt(idle.p99)}  max ${fmt(idle.max)}  (${idle.n})`,
  );
  console.log(
    `  version check, during uploads:  p50 ${fmt(busy.p50)}  p99 ${fmt(busy.p99)}  max ${fmt(busy.max)}  (${busy.n})`,
  );
  console.log(
    `  ratio to idle: p50 ×${(busy.p50 / idle.p50).toFixed(1)}, p99 ×${(busy.p99 / idle.p99).toFixed(1)}`,
  );
} finally {
  child.kill('SIGTERM');
  // The directory is removed only after the server has exited, since it may still be using files
  // there.
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(varDir, { recursive: true, force: true });
}
