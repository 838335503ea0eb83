import { platformFileSystem } from '@/platform/file_system_platform';
import type { FileSystemPort } from '@/platform/file_system_platform.types';

export type { FileStat, FileSystemPort, FileWriter } from '@/platform/file_system_platform.types';

let override: FileSystemPort | undefined;

export function fileSystem(): FileSystemPort {
  return override ?? platformFileSystem();
}

/** Installs another implementation (the Node one in tests); `undefined` restores the platform's. */
export function setFileSystemForTest(fs: FileSystemPort | undefined): void {
  override = fs;
}
