// The records of the download engine that its callers see.

/** (bytes so far, total bytes); the total is -1 when the server does not say. */
export type DownloadProgress = (received: number, total: number) => void;

/** The answer of a finished download. */
export interface DownloadResponse {
  status: number;
  statusMessage: string;
  data: string;
  /** The address that answered. */
  url: string;
}

/** The answer of `getFileInfo`. */
export interface RemoteFileInfo {
  /** Bytes, or -1 when the server does not say. */
  size: number;
  /** The address that answered, after any redirects. */
  realUri: string;
  /** Whether the server says it serves byte ranges ("accept-ranges: bytes"). */
  acceptsRanges?: boolean;
  /**
   * What names this version of the file (its ETag, else its Last-Modified), sent as If-Range with every
   * range so that ranges of two versions are never joined; none when the server gives neither.
   */
  validator?: string;
}

/** Options every download call takes besides its own. */
export interface DownloadOptions {
  /** Ends the transfers; the call then fails with an AbortError and complete ranges stay on disk. */
  signal?: AbortSignal;
}
