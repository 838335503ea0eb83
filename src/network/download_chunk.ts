// Planning of a multi-block download: the ranges, their text form and the check of a ranged answer.
// Plain logic, shared by the app thread and the background worker.

/** At most this many ranges, fetched in parallel. */
export const MAX_RANGES = 20;

/** The plain fields of a range, as they cross to the background worker. */
export interface ChunkFields {
  index: number;
  start: number;
  /** Last byte, inclusive. */
  end: number;
  path: string;
  downloadedSize: number;
}

/** One range of a multi-block download and its temporary file. */
export class ChunkInfo implements ChunkFields {
  constructor(
    readonly index: number,
    readonly start: number,
    readonly end: number,
    readonly path: string,
    public downloadedSize = 0,
  ) {}

  static from(fields: ChunkFields): ChunkInfo {
    return new ChunkInfo(fields.index, fields.start, fields.end, fields.path, fields.downloadedSize);
  }

  /** Bytes of the range. */
  get length(): number {
    return this.end - this.start + 1;
  }

  fields(): ChunkFields {
    const { index, start, end, path, downloadedSize } = this;
    return { index, start, end, path, downloadedSize };
  }

  toString(): string {
    return (
      '{"index":' +
      this.index +
      ',"start":' +
      this.start +
      ',"end":' +
      this.end +
      ',"path":"' +
      this.path +
      '","downloadedSize":' +
      this.downloadedSize +
      '}'
    );
  }
}

/** The list's text form, as the log lines show it. */
export const chunkListText = (chunks: readonly ChunkInfo[]): string => `[${chunks.join(', ')}]`;

/**
 * The ranges of a file of `size` bytes, each at least `blockSize` long and at most `MAX_RANGES` of them;
 * nothing when the file should come in one plain request (no larger than a block, or of unknown size).
 */
export function planChunks(size: number, blockSize: number, destPath: string): ChunkInfo[] | null {
  if (!Number.isSafeInteger(size) || blockSize >= size) return null;
  const chunk = Math.max(Math.ceil(size / MAX_RANGES), blockSize);
  const chunks: ChunkInfo[] = [];
  for (let start = 0, i = 0; start < size; i += 1) {
    const end = Math.min(start + chunk, size) - 1;
    chunks.push(new ChunkInfo(i, start, end, `${destPath}.tmp${i}`));
    start = end + 1;
  }
  return chunks;
}

/** Bytes on disk for the whole file. */
export const progressSum = (chunks: readonly ChunkInfo[]): number =>
  chunks.reduce((sum, c) => sum + c.downloadedSize, 0);

/** "bytes S-E/T" (T may be "*", given as -1); nothing for anything else. */
export function parseContentRange(
  value: string | undefined,
): { start: number; end: number; total: number } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  return end >= start ? { start, end, total: m[3] === '*' ? -1 : Number(m[3]) } : null;
}

/**
 * A ranged answer carries exactly the asked bytes: 206 with a Content-Range of that range, of a file of
 * `total` bytes when the size is known from the first answer.
 */
export function isExactRange(
  status: number,
  headers: Readonly<Record<string, string>>,
  start: number,
  end: number,
  total?: number,
): boolean {
  if (status !== 206) return false;
  const range = parseContentRange(headers['content-range']);
  if (!range || range.start !== start || range.end !== end) return false;
  if (total !== undefined && total >= 0 && range.total !== total) return false;
  const length = headers['content-length'];
  return length === undefined || Number(length) === end - start + 1;
}
