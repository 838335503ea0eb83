#!/usr/bin/env node
// Command line: node server/src/index.js [--port N] [--host H] [--var-dir DIR]
import { parseArgs } from 'node:util';
import net from 'node:net';
import path from 'node:path';
import { loadConfig } from './config.js';
import { buildServer } from './app.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'var-dir': { type: 'string' },
  },
  strict: true,
});

const config = loadConfig();
if (values.port !== undefined) {
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`invalid --port: ${values.port}`);
    process.exit(2);
  }
  config.port = port;
}
if (values.host) config.host = values.host;
if (values['var-dir']) config.varDir = path.resolve(values['var-dir']);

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
      'unset INKFERN_DEV_AUTH or listen on 127.0.0.1',
  );
  process.exit(1);
}
if (!config.devAuth && !(config.wxAppId && config.wxAppSecret))
  console.error('WeChat sign-in needs INKFERN_WX_APP_ID and INKFERN_WX_APP_SECRET; until then it is refused');

const app = await buildServer({ config });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${err.message}`);
  await app.close();
  process.exit(1);
}
const addr = app.server.address();
const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
const devNote = config.devAuth ? ' — development sign-in is ON (INKFERN_DEV_AUTH=1): loopback only' : '';
process.stdout.write(`Inkfern server listening on http://${shownHost}:${addr.port}${devNote}\n`);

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
