// The app's one file-system port. Paths are opaque texts: start from one of the folders below and build on
// them with `join`; never assume a separator or a scheme (native paths are file:// URIs, web paths live in the
// browser's private file system, tests use plain Node paths).

export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  /** Bytes for a file; 0 for a folder. */
  size: number;
  /** Last change, in milliseconds since the epoch (0 when the platform cannot tell). */
  modifiedMs: number;
}

/** A file being written piece by piece; nothing is held beyond the piece being written. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file; what was written stays. Closing twice is fine. */
  close(): Promise<void>;
}

export interface FileSystemPort {
  /** Kept for the user's lifetime of the app. */
  readonly documentDir: string;
  /** May be cleared by the system; the response and file caches live here. */
  readonly cacheDir: string;
  /** Short-lived files; a sub-folder of the cache folder of its own, so cleaning it spares the caches. */
  readonly tempDir: string;
  /** App-private data the user never sees. */
  readonly supportDir: string;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Nothing when the path does not exist. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirp(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside a folder. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  /** Creates missing parent folders and replaces the file. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces the file unless `append`. */
  writeBytes(path: string, bytes: Uint8Array, options?: { append?: boolean }): Promise<void>;
  /** Creates missing parent folders and starts the file anew, or at its end with `append`. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /** Copies the bytes of `source` onto the end of `target` (made when missing), a piece at a time. */
  appendFile(target: string, source: string): Promise<void>;
  /**
   * Copies the bytes of `source` into `target` from byte `offset` on (made when missing), a piece at a time.
   * Copies into one file at different offsets may run at once.
   */
  copyInto(target: string, source: string, offset: number): Promise<void>;
  /** Removes a file or a whole folder; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Moves a file, replacing the destination. */
  move(from: string, to: string): Promise<void>;
}

/** What each platform's file_system_platform variant provides. */
export interface FileSystemPlatform {
  platformFileSystem(): FileSystemPort;
}
