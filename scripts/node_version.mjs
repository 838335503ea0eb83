// Imported first by `npm start` and `npm test`: on an older Node they stop with one line instead of failing
// later in a way that does not say why. The version comes from package.json's "engines".
import fs from 'node:fs';

const wanted = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
const least = wanted.replace(/^>=\s*/, '');
const parts = (v) => v.split('.').map(Number);
const [have, need] = [parts(process.versions.node), parts(least)];
const older = need.findIndex((n, i) => (have[i] ?? 0) !== n);
if (older >= 0 && (have[older] ?? 0) < need[older]) {
  console.error(
    `Inkfern needs Node.js ${least} or newer (package.json "engines"); this is Node.js ${process.versions.node}.`,
  );
  process.exit(1);
}
