import { unzipSync } from 'fflate';

import { defineAsyncJob, type JobEnv } from '@/platform/compute_job';
import type { FileSystemPort } from '@/platform/file_system_platform.types';
import { sha256Hex } from '@/utils/sha256';

// Unpacking of a zip file, run on the background worker: it gets only the two paths and gives back the
// paths it wrote.

/** The message to the unzip worker. */
export class UnzipFileParam {
  constructor(
    readonly zipFile: string,
    readonly destPath: string,
  ) {}

  toString(): string {
    return 'UnzipFileParam: zipFile=' + this.zipFile + ', destPath=' + this.destPath;
  }
}

/**
 * The parts of an entry's name below the folder, or nothing when its target would lie outside: an absolute
 * name, a drive letter, ".." climbing above the folder (backslashes count as separators, as zip tools on
 * Windows write them).
 */
export function entryParts(name: string): string[] | null {
  if (name.includes('\0')) return null;
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return null;
  const parts: string[] = [];
  for (const part of unified.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  return parts;
}

/** Unpacks the zip bytes into `folder`, entries in their stored order; gives the file paths written. */
export async function unzipDataToFile(
  data: Uint8Array,
  folder: string,
  fs: FileSystemPort,
): Promise<string[]> {
  // The directory is read first without inflating anything; then each file entry is inflated alone, so
  // only one entry's content is in memory at a time.
  const entries: { name: string; isFolder: boolean }[] = [];
  unzipSync(data, {
    filter: (file) => {
      entries.push({ name: file.name, isFolder: file.name.endsWith('/') || file.name.endsWith('\\') });
      return false;
    },
  });
  const written: string[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    const { name, isFolder } = entries[i];
    const parts = entryParts(name);
    if (parts === null) continue;
    const target = parts.length > 0 ? fs.join(folder, ...parts) : folder;
    if (isFolder) {
      await fs.mkdirp(target);
      continue;
    }
    if (parts.length === 0) continue;
    let seen = -1;
    const picked = unzipSync(data, { filter: () => (seen += 1) === i });
    const content = picked[name] ?? new Uint8Array(0);
    await fs.writeBytes(target, content);
    written.push(target);
  }
  return written;
}

/**
 * Reads the zip, unpacks it, and deletes it when at least one file was written. With `sha256` (what the
 * server says the file is) a zip of other bytes is deleted unopened and the unpacking fails.
 */
export async function unzipFile(
  param: { zipFile: string; destPath: string; sha256?: string | null },
  { fs }: JobEnv,
): Promise<string[]> {
  const data = await fs.readBytes(param.zipFile);
  if (param.sha256) {
    const got = sha256Hex(data);
    if (got !== param.sha256.toLowerCase()) {
      await fs.remove(param.zipFile);
      throw new Error(`unzipFile: ${param.zipFile} is not the file listed (SHA-256 ${got})`);
    }
  }
  const written = await unzipDataToFile(data, param.destPath, fs);
  if (written.length > 0) await fs.remove(param.zipFile);
  return written;
}

export const unzipFileJob = defineAsyncJob('fs.unzip', unzipFile);
