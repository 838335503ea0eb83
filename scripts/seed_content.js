// Puts the run's shared corpus database into a content server's var folder (server/test/shared_content.js,
// an ES module, run in a process of its own), so that every content server of a test run starts from the one
// database built for the run. CommonJS, for Jest's global set-up and the network tests.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

/** @param {string} varDir */
function seedContent(varDir) {
  const shared = pathToFileURL(path.join(__dirname, '..', 'server', 'test', 'shared_content.js')).href;
  const code = `await (await import(${JSON.stringify(shared)})).seedContent(${JSON.stringify(varDir)});`;
  execFileSync(process.execPath, ['--input-type=module', '-e', code], { stdio: 'inherit' });
}

module.exports = { seedContent };
