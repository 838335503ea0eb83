// Installs the project's dependencies when a fresh clone has none (or the lock file changed since).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  // npm writes this hidden lock file when it fills node_modules, so its time marks the last
  // install.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // A second of slack: a lock file 500 ms newer than the marker counts as current, one 1500 ms
  // newer triggers a reinstall.
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs - 1000;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    try {
      execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
    } catch (e) {
      console.error(`npm ci failed (exit ${e.status ?? e.signal}); see its output above`);
      // Exits the whole process, so callers get control back only with dependencies in place.
      process.exit(1);
    }
  }
}
