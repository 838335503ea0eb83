/*
 * Carries out the file-system port on phones with expo-file-system objects built afresh from the
 * path text on each call, so the shared port object holds no state of its own. Writing methods
 * first make the parent folder, then the file if it is missing, and only then write. Both copy
 * methods run through one piece-by-piece loop over a pair of open handles. Many of the native
 * calls are synchronous although the port's methods return promises.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type {
  FileStat,
  FileSystemPlatform,
  FileSystemPort,
  FileWriter,
} from '@/platform/file_system_platform.types';
import { isIOS } from '@/platform/env';

// Native implementation over expo-file-system. Folder objects are made lazily: the native module is
// asked for nothing until the first file operation.

function entry(path: string): File | Directory | null {
  // Asking first what lies at the path picks the matching wrapper class; the null for a missing
  // path becomes the null of `stat` and the no-op of `remove`.
  const info = Paths.info(path);
  if (!info.exists) return null;
  return info.isDirectory ? new Directory(path) : new File(path);
}

function ensureParent(path: string): void {
  // The File object serves only to find the parent; nothing is made at `path` itself.
  const parent = new File(path).parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function supportDirectory(): string {
  // iOS keeps app-private data in Library/Application Support beside Documents; Android has no such
  // folder, so a hidden folder inside the app's files stands in.
  if (isIOS()) return Paths.join(Paths.document.parentDirectory, 'Library', 'Application Support');
  return Paths.join(Paths.document, '.support');
}

/** Pieces of a streamed copy; the JS thread gets a turn between two of them. */
const PIECE = 512 * 1024;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Copies `source` into `target` from `offset` on (null: at its end). */
async function copyPieces(target: string, source: string, offset: number | null): Promise<void> {
  ensureParent(target);
  const out = new File(target);
  if (!out.exists) out.create();
  const input = new File(source).open(FileMode.ReadOnly);
  // Neither mode empties the target. A 30-byte source copied at offset 40 into a 100-byte file
  // replaces bytes 40 to 69 and leaves the rest.
  const output = out.open(offset === null ? FileMode.Append : FileMode.ReadWrite);
  try {
    // Set once, since each write moves the handle on: with offset 1000, the second full piece
    // lands at 525288.
    if (offset !== null) output.offset = offset;
    for (;;) {
      const piece = input.readBytes(PIECE);
      if (piece.length === 0) break;
      output.writeBytes(piece);
      // Other copies may run during this pause; each has its own handles and position.
      await nextTask();
    }
  } finally {
    input.close();
    output.close();
  }
}

const nativeFileSystem: FileSystemPort = {
  // Getters, because plain fields would query `Paths` while the module loads.
  get documentDir() {
    return Paths.document.uri;
  },
  get cacheDir() {
    return Paths.cache.uri;
  },
  get tempDir() {
    return Paths.join(Paths.cache, 'tmp');
  },
  get supportDir() {
    return supportDirectory();
  },
  join: (...parts) => Paths.join(...parts),
  async exists(path) {
    return Paths.info(path).exists;
  },
  async stat(path): Promise<FileStat | null> {
    const e = entry(path);
    if (!e) return null;
    if (e instanceof Directory) {
      const info = e.info();
      return { isFile: false, isDirectory: true, size: 0, modifiedMs: info.modificationTime ?? 0 };
    }
    const info = e.info();
    return { isFile: true, isDirectory: false, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 };
  },
  async mkdirp(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(path).list().map((e) => e.name);
  },
  async readText(path) {
    return new File(path).text();
  },
  async writeText(path, text) {
    ensureParent(path);
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(text);
  },
  async readBytes(path) {
    return new File(path).bytes();
  },
  async writeBytes(path, bytes, options) {
    ensureParent(path);
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes, { append: options?.append === true });
  },
  async openWriter(path, options): Promise<FileWriter> {
    ensureParent(path);
    const file = new File(path);
    if (!file.exists) file.create();
    // Truncate empties an existing file on opening, even if nothing is written afterwards.
    const handle = file.open(options?.append ? FileMode.Append : FileMode.Truncate);
    let closed = false;
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  },
  async appendFile(target, source) {
    await copyPieces(target, source, null);
  },
  async copyInto(target, source, offset) {
    await copyPieces(target, source, offset);
  },
  async remove(path) {
    entry(path)?.delete();
  },
  async move(from, to) {
    ensureParent(to);
    const target = new File(to);
    // Clearing the destination first is what makes the move replace an existing file.
    if (target.exists) target.delete();
    new File(from).moveSync(target);
  },
};

export function platformFileSystem(): FileSystemPort {
  return nativeFileSystem;
}

// Checked by the compiler only; the value is discarded.
({ platformFileSystem }) satisfies FileSystemPlatform;
