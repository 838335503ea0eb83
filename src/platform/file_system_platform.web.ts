/*
 * Carries out the file-system port in the browser by walking directory handles of the origin's
 * private storage. Path texts are split into names, resolved one folder at a time from a root
 * handle that is fetched once, and ended with a file or folder lookup. Plain writes go through
 * writable streams, while copies queue per target file and use a sync access handle where there is
 * one. Missing entries surface as DOMExceptions, which the lookup and removal methods turn into
 * null or a no-op.
 */
import type {
  FileStat,
  FileSystemPlatform,
  FileSystemPort,
  FileWriter,
} from '@/platform/file_system_platform.types';

// Web implementation over the Origin Private File System. Paths are "/"-separated texts below four
// top folders of our own; nothing outside the origin's private storage is reachable.

const ROOTS = { documentDir: '/document', cacheDir: '/cache', tempDir: '/cache/tmp', supportDir: '/support' };

/**
 * Normalises as it splits: empty parts and "." vanish, ".." drops the name before it, and at the
 * top it drops nothing. "/../cache/./a" gives ["cache", "a"], so no path climbs above the root.
 */
function segments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      out.pop();
      continue;
    }
    out.push(part);
  }
  return out;
}

/**
 * Joining "/cache", "../document" and "a.txt" gives "/document/a.txt"; with no parts the result is
 * "/".
 */
const join = (...parts: string[]): string => `/${segments(parts.join('/')).join('/')}`;

type DirHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
function root(): Promise<FileSystemDirectoryHandle> {
  // The promise is kept rather than the handle, so calls that overlap at the start share one
  // request.
  rootHandle ??= navigator.storage.getDirectory();
  return rootHandle;
}

/**
 * A type mismatch counts as missing too: it is what a lookup reports when a file stands where a
 * folder was asked for, or the reverse. `handleAt` relies on this to try a folder after a file.
 */
const isNotFound = (e: unknown): boolean =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

async function dirAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  // A handle can look up only its direct children, hence one step per name. With `create` the
  // missing levels are made on the way; without it the first missing one rejects.
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  // Happens for paths that reduce to the root, such as "/" or "/cache/..".
  if (name === undefined) throw new Error(`not a file path: ${path}`);
  return [await dirAt(parts, create), name];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentAndName(path, create);
  return dir.getFileHandle(name, { create });
}

async function handleAt(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
  const parts = segments(path);
  // The root has no parent to look it up in, so it is answered directly.
  if (parts.length === 0) return root();
  try {
    const [dir, name] = await parentAndName(path, false);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      // If this fails as well, the outer catch turns a missing entry into null.
      return await dir.getDirectoryHandle(name);
    }
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

async function write(path: string, data: Uint8Array | string, append: boolean): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  try {
    // A writable starts at position 0 even when it keeps the old data, so without the seek an
    // append would overwrite the beginning.
    if (append) await writable.seek((await handle.getFile()).size);
    await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
  } finally {
    await writable.close();
  }
}

/** Writes in place; only dedicated workers have it, and there a write needs no copy of the file. */
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncCapable = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccessHandle> };
type Movable = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

async function openWriter(path: string, append: boolean): Promise<FileWriter> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  if (append) await writable.seek((await handle.getFile()).size);
  let closed = false;
  return {
    async write(bytes) {
      // The stream gets its own copy of the bytes, so the caller may reuse its array.
      await writable.write(new Uint8Array(bytes));
    },
    async close() {
      if (closed) return;
      closed = true;
      await writable.close();
    },
  };
}

/** Sync access handles are one per file at a time: copies into one file take turns. */
const turns = new Map<string, Promise<void>>();

/**
 * Chains `work` behind the last copy queued for the same file. The caller receives `run` with its
 * failure intact, while the map keeps a version that cannot reject, so one failed copy does not
 * stop the next.
 */
function inTurn(path: string, work: () => Promise<void>): Promise<void> {
  // The normalised path is the key, so "/cache/a" and "/cache//a" share a queue.
  const key = segments(path).join('/');
  const run = (turns.get(key) ?? Promise.resolve()).then(work, work);
  const settled = run.catch(() => undefined);
  turns.set(key, settled);
  void settled.then(() => {
    // Only the last in line clears the entry; if another copy has queued meanwhile, the map
    // already holds that one's promise and must keep it.
    if (turns.get(key) === settled) turns.delete(key);
  });
  return run;
}

/** Copies `source` into `target` from `offset` on (null: at its end). */
function copyPieces(target: string, source: string, offset: number | null): Promise<void> {
  return inTurn(target, async () => {
    // The source is opened before the target is created, so a missing source leaves no empty
    // target behind.
    const input = (await (await fileHandle(source)).getFile()).stream();
    const out = (await fileHandle(target, true)) as SyncCapable;
    if (typeof out.createSyncAccessHandle === 'function') {
      const access = await out.createSyncAccessHandle();
      const reader = input.getReader();
      try {
        // The size is read once the turn has come: two queued appends of 10 and 5 bytes to an
        // empty file start at 0 and 10.
        let at = offset ?? access.getSize();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          let written = 0;
          // A write may take fewer bytes than offered. If 60 of 100 are taken, the next pass
          // offers the other 40 at `at + 60`.
          while (written < value.length)
            written += access.write(value.subarray(written), { at: at + written });
          at += value.length;
        }
        access.flush();
      } finally {
        reader.releaseLock();
        // Frees the file for the next copy in the queue, which could not open its own handle
        // before this.
        access.close();
      }
      return;
    }
    // On the page a writable that keeps the data copies the file first: fine for the rare copy there.
    const writable = await out.createWritable({ keepExistingData: true });
    await writable.seek(offset ?? (await out.getFile()).size);
    // `pipeTo` closes the writable when the source ends, and that is when the new contents reach
    // the file.
    await input.pipeTo(writable);
  });
}

const opfsFileSystem: FileSystemPort = {
  ...ROOTS,
  join,
  async exists(path) {
    return (await handleAt(path)) !== null;
  },
  async stat(path): Promise<FileStat | null> {
    const h = await handleAt(path);
    if (!h) return null;
    if (h.kind === 'directory') return { isFile: false, isDirectory: true, size: 0, modifiedMs: 0 };
    const file = await (h as FileSystemFileHandle).getFile();
    return { isFile: true, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
  },
  async mkdirp(path) {
    await dirAt(segments(path), true);
  },
  async list(path) {
    const dir = (await dirAt(segments(path), false)) as DirHandle;
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  },
  async readText(path) {
    return (await (await fileHandle(path)).getFile()).text();
  },
  async writeText(path, text) {
    await write(path, text, false);
  },
  async readBytes(path) {
    return new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer());
  },
  async writeBytes(path, bytes, options) {
    await write(path, bytes, options?.append === true);
  },
  openWriter: (path, options) => openWriter(path, options?.append === true),
  appendFile: (target, source) => copyPieces(target, source, null),
  copyInto: (target, source, offset) => copyPieces(target, source, offset),
  async remove(path) {
    const parts = segments(path);
    if (parts.length === 0) throw new Error('refusing to remove the root folder');
    try {
      const [dir, name] = await parentAndName(path, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async move(from, to) {
    // Looked up before the destination is removed, so a missing source rejects while the old
    // destination still stands.
    const source = (await fileHandle(from)) as Movable;
    await opfsFileSystem.remove(to);
    if (typeof source.move === 'function') {
      const [dir, name] = await parentAndName(to, true);
      await source.move(dir, name);
      return;
    }
    // Not every browser can move an entry of the private file system: copy in pieces, then remove.
    const writable = await (await fileHandle(to, true)).createWritable();
    // Awaited to the end, so the source is removed only after the copy is complete.
    await (await source.getFile()).stream().pipeTo(writable);
    await opfsFileSystem.remove(from);
  },
};

export function platformFileSystem(): FileSystemPort {
  return opfsFileSystem;
}

({ platformFileSystem }) satisfies FileSystemPlatform;
