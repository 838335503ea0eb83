// Ranged HTTP streamed into a file, with progress: the port the download engine works over. Each platform
// streams the body to disk, so memory stays flat whatever the size of the file.

export interface ResponseHead {
  status: number;
  statusMessage: string;
  /** Lower-case names; a repeated header's values joined by ", ". */
  headers: Record<string, string>;
  /** The address that answered (after the redirects the platform followed by itself, if any). */
  url: string;
}

export interface FileRequest {
  url: string;
  headers: Record<string, string>;
  /** Where an accepted body goes; the file is written anew. */
  dest: string;
  /** Whether the answer is the file asked for; a refused body never reaches `dest`. */
  accept(head: ResponseHead): boolean;
  /** (bytes received, total bytes of this answer or -1). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export interface FileResponse extends ResponseHead {
  /** Whether the body went to `dest`. */
  written: boolean;
  /** Bytes written to `dest`. */
  size: number;
}

export interface DownloadTransport {
  /**
   * A GET whose body is streamed to `dest` when accepted. A redirect comes back as it is where the platform
   * lets it (the caller follows it); browsers and phones follow redirects by themselves.
   */
  get(request: FileRequest): Promise<FileResponse>;
  /** A HEAD request; fails when no answer came within `timeoutMs`. */
  head(
    url: string,
    options: { headers: Record<string, string>; timeoutMs: number; signal?: AbortSignal },
  ): Promise<ResponseHead>;
}

/** What each platform's download_transport_platform variant provides. */
export interface DownloadTransportPlatform {
  platformDownloadTransport(): DownloadTransport;
}
