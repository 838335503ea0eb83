import { Directory, File, Paths } from 'expo-file-system';

import type { FileStat, FileSystemPlatform, FileSystemPort } from '@/platform/file_system_platform.types';
import { isIOS } from '@/platform/env';

// Native implementation over expo-file-system. Folder objects are made lazily: the native module is
// asked for nothing until the first file operation.

function entry(path: string): File | Directory | null {
  const info = Paths.info(path);
  if (!info.exists) return null;
  return info.isDirectory ? new Directory(path) : new File(path);
}

function ensureParent(path: string): void {
  const parent = new File(path).parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function supportDirectory(): string {
  // iOS keeps app-private data in Library/Application Support beside Documents; Android has no such
  // folder, so a hidden folder inside the app's files stands in.
  if (isIOS()) return Paths.join(Paths.document.parentDirectory, 'Library', 'Application Support');
  return Paths.join(Paths.document, '.support');
}

const nativeFileSystem: FileSystemPort = {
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
  async remove(path) {
    entry(path)?.delete();
  },
  async move(from, to) {
    ensureParent(to);
    const target = new File(to);
    if (target.exists) target.delete();
    new File(from).moveSync(target);
  },
};

export function platformFileSystem(): FileSystemPort {
  return nativeFileSystem;
}

({ platformFileSystem }) satisfies FileSystemPlatform;
