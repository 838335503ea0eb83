/**
 * Stops the content server that global setup left on globalThis, then deletes its data folder once
 * the process has exited.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const s = globalThis.__INKFERN_SERVER__;
  if (!s) return;
  s.child.kill('SIGTERM');
  await new Promise((resolve) => (s.child.exitCode !== null ? resolve() : s.child.once('exit', resolve)));
  fs.rmSync(s.varDir, { recursive: true, force: true });
};
