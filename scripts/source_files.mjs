// The project's own files: tracked ones, and new ones not yet added inside the source folders. Anything else a
// developer leaves in the clone (a scratch folder, another build's output) is not checked.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './ensure_deps.mjs';

const SOURCE_DIRS = ['src', 'e2e', 'scripts', 'server', 'bench'];

/** Paths relative to the project, or null outside a git checkout. */
export function sourceFiles() {
  const git = (args) =>
    spawnSync('git', ['ls-files', '-z', ...args], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  const tracked = git([]);
  if (tracked.status !== 0) return null;
  const added = git(['--others', '--exclude-standard', '--', ...SOURCE_DIRS]);
  return [...new Set(`${tracked.stdout}\0${added.stdout}`.split('\0'))].filter(
    (f) => f && fs.existsSync(path.join(root, f)),
  );
}
