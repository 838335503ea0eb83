import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';

import type { FileStat, FileSystemPort, FileWriter } from '@/platform/file_system';

// Node implementation for tests and benchmarks; the app bundle never imports this file.
// Every folder lives below `root`, so a test gets a private tree it can throw away.

/** Pieces of a streamed copy: large enough that a copy costs few system calls, small beside any file. */
export const NODE_PIECE = 1024 * 1024;

// Copy buffers are reused, so a copy of any size leaves nothing behind for the collector.
const freePieces: Buffer[] = [];

/** Copies `source` into `target` opened with `flags`, from `offset` on (null: at the end, for "a"). */
async function copy(source: string, target: string, flags: 'a' | 'r+', offset: number | null): Promise<void> {
  const piece = freePieces.pop() ?? Buffer.allocUnsafe(NODE_PIECE);
  const input = await fsp.open(source, 'r');
  try {
    const output = await fsp.open(target, flags);
    try {
      let at = offset;
      for (;;) {
        const { bytesRead } = await input.read(piece, 0, piece.length, null);
        if (bytesRead === 0) break;
        let done = 0;
        while (done < bytesRead) {
          const position = at === null ? null : at + done;
          done += (await output.write(piece, done, bytesRead - done, position)).bytesWritten;
        }
        if (at !== null) at += bytesRead;
      }
    } finally {
      await output.close();
    }
  } finally {
    await input.close();
    freePieces.push(piece);
  }
}

export function nodeFileSystem(root: string): FileSystemPort {
  const isMissing = (e: unknown): boolean => (e as NodeJS.ErrnoException)?.code === 'ENOENT';
  const ensureParent = (path: string) => fsp.mkdir(nodePath.dirname(path), { recursive: true });
  return {
    documentDir: nodePath.join(root, 'document'),
    cacheDir: nodePath.join(root, 'cache'),
    tempDir: nodePath.join(root, 'cache', 'tmp'),
    supportDir: nodePath.join(root, 'support'),
    join: (...parts) => nodePath.join(...parts),
    async exists(path) {
      try {
        await fsp.stat(path);
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },
    async stat(path): Promise<FileStat | null> {
      try {
        const st = await fsp.stat(path);
        return {
          isFile: st.isFile(),
          isDirectory: st.isDirectory(),
          size: st.isFile() ? st.size : 0,
          modifiedMs: st.mtimeMs,
        };
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    },
    async mkdirp(path) {
      await fsp.mkdir(path, { recursive: true });
    },
    list: (path) => fsp.readdir(path),
    readText: (path) => fsp.readFile(path, 'utf8'),
    async writeText(path, text) {
      await ensureParent(path);
      await fsp.writeFile(path, text, 'utf8');
    },
    async readBytes(path) {
      return new Uint8Array(await fsp.readFile(path));
    },
    async writeBytes(path, bytes, options) {
      await ensureParent(path);
      await (options?.append ? fsp.appendFile(path, bytes) : fsp.writeFile(path, bytes));
    },
    async openWriter(path, options): Promise<FileWriter> {
      await ensureParent(path);
      const handle = await fsp.open(path, options?.append ? 'a' : 'w');
      let closed = false;
      return {
        async write(bytes) {
          let done = 0;
          while (done < bytes.length) {
            const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
            done += bytesWritten;
          }
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async appendFile(target, source) {
      await ensureParent(target);
      await copy(source, target, 'a', null);
    },
    async copyInto(target, source, offset) {
      await ensureParent(target);
      // "r+" writes in place; a missing file is made first.
      await (await fsp.open(target, 'a')).close();
      await copy(source, target, 'r+', offset);
    },
    async remove(path) {
      await fsp.rm(path, { recursive: true, force: true });
    },
    async move(from, to) {
      await ensureParent(to);
      await fsp.rename(from, to);
    },
  };
}
