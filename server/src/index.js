#!/usr/bin/env node
// Command line: node server/src/index.js [--port N] [--host H] [--var-dir DIR] [--workers N]
// With more than one worker, this process builds the corpus database and applies the store's migrations once,
// then starts the workers (node:cluster), which share the port and each open the database themselves.
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import net from 'node:net';
import path from 'node:path';
import { SettingError, loadConfig } from './config.js';
import { buildServer } from './app.js';
import { prepareContent } from './content.js';
import { openUserStore } from './user_store.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'var-dir': { type: 'string' },
    workers: { type: 'string' },
  },
  strict: true,
});

/** A whole-number option within bounds; anything else ends the process with a line saying which. */
function intOption(name, min, max) {
  const n = Number(values[name]);
  if (Number.isInteger(n) && n >= min && n <= max) return n;
  console.error(`invalid --${name}: ${values[name]}`);
  process.exit(2);
}

let config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(`cannot start: ${err.message}`);
  process.exit(2);
}
if (values.port !== undefined) config.port = intOption('port', 0, 65535);
if (values.host) config.host = values.host;
if (values['var-dir']) config.varDir = path.resolve(values['var-dir']);
if (values.workers !== undefined) config.workers = intOption('workers', 1, 256);

/** Only this machine can reach the address (127.0.0.0/8, ::1, localhost). */
function isLoopback(host) {
  const h = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

// Development sign-in lets anyone sign in as anyone: never where other machines can reach it.
if (config.devAuth && !isLoopback(config.host)) {
  console.error(
    `refusing to start: development sign-in (INKFERN_DEV_AUTH=1) is for loopback addresses only, not ${config.host}; ` +
      'turn it off with INKFERN_DEV_AUTH=0 or listen on 127.0.0.1',
  );
  process.exit(1);
}
if (cluster.isPrimary && !config.devAuth && !(config.wxAppId && config.wxAppSecret))
  console.error('WeChat sign-in needs INKFERN_WX_APP_ID and INKFERN_WX_APP_SECRET; until then it is refused');

const devNote = config.devAuth ? ' — development sign-in is ON (INKFERN_DEV_AUTH=1): loopback only' : '';
const shown = (addr) => `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`;

if (cluster.isPrimary && config.workers > 1) await runWorkers();
else await runServer();

/** One server process: alone, or one of the workers. */
async function runServer() {
  let app;
  try {
    app = await buildServer({ config });
  } catch (err) {
    console.error(`cannot start: ${err.message}`);
    process.exit(1);
  }
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    console.error(`cannot listen on ${config.host}:${config.port}: ${err.message}`);
    await app.close();
    process.exit(1);
  }
  const addr = app.server.address();
  if (cluster.isWorker) process.send({ listening: addr });
  else process.stdout.write(`Inkfern server listening on ${shown(addr)}${devNote}\n`);

  let closing = false;
  for (const signal of ['SIGTERM', 'SIGINT']) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/** The workers' parent: prepares what they share, starts them, restarts one that dies, stops them all. */
async function runWorkers() {
  const log = { info: () => {}, warn: (m) => console.error(m) };
  try {
    await prepareContent(config, log);
    await (await openUserStore(config)).close();
  } catch (err) {
    console.error(`cannot start: ${err.message}`);
    process.exit(1);
  }
  let up = 0;
  let closing = false;
  const fork = () => {
    const w = cluster.fork();
    w.on('message', (m) => {
      if (!m?.listening || w.listening) return;
      w.listening = true;
      if (++up === config.workers)
        process.stdout.write(`Inkfern server listening on ${shown(m.listening)}${devNote}\n`);
    });
    w.on('exit', (code) => {
      if (closing) return;
      // A worker that fails before all are up would fail again: give up with its exit code.
      if (up < config.workers) {
        stop(code || 1);
        return;
      }
      console.error(`worker ${w.process.pid} exited with ${code}; starting another`);
      fork();
    });
  };
  const stop = (code) => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (!left) process.exit(code);
    for (const w of workers) {
      w.once('exit', () => --left === 0 && process.exit(code));
      w.process.kill('SIGTERM');
    }
  };
  for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => stop(0));
  for (let i = 0; i < config.workers; i++) fork();
}
