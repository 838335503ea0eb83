#!/usr/bin/env node
// Command line: node server/src/index.js [--port N] [--host H] [--var-dir DIR]
import { parseArgs } from 'node:util';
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
process.stdout.write(`Inkfern server listening on http://${shownHost}:${addr.port}\n`);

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
