import { createHash } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// A file server of the test's own on the loopback address, with byte ranges and the faults a download
// meets on a real network: a server that ignores ranges, a connection that drops, an answer cut short.

export type RangeMode = 'honour' | 'ignore' | 'unadvertised';

export interface ServedRequest {
  method: string;
  path: string;
  /** The Range header, or "" without one. */
  range: string;
}

/** Takes over the answer to one request; returns true when it did. */
export type Fault = (req: http.IncomingMessage, res: http.ServerResponse, asked: Asked) => boolean;

export interface Asked {
  start: number;
  /** Inclusive. */
  end: number;
  ranged: boolean;
}

export interface FileServer {
  url: string;
  /** Every request so far, in arrival order. */
  requests: ServedRequest[];
  /** Bytes of bodies that may still go out; when they run out every connection is cut. Infinity: no cut. */
  budget: number;
  fault: Fault | undefined;
  /** Serves another version of the file from now on (a new ETag and Last-Modified with it). */
  replace(body: Buffer): void;
  stop(): Promise<void>;
}

export interface FileServerOptions {
  ranges?: RangeMode;
  /** Bytes per second on each connection; none by default. */
  bytesPerSecond?: number;
  /** Answers other paths first (redirects, errors); returns true when it did. */
  route?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
  /** What names the version: an ETag (by default), only a Last-Modified date, or nothing. */
  validator?: 'etag' | 'last-modified' | 'none';
  /** Whether If-Range is compared ('honour', by default) or ranges are sent whatever it says. */
  ifRange?: 'honour' | 'ignore';
}

const PIECE = 64 * 1024;

export const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

export async function sha256File(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

/** Bytes that differ from place to place, so a range in the wrong place shows. */
export function patternBytes(size: number, seed = 1): Buffer {
  const out = Buffer.allocUnsafe(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function parseRange(header: string | undefined, size: number): Asked | null {
  const m = /^bytes=(\d+)-(\d+)$/.exec(header ?? '');
  if (!m) return null;
  const start = Number(m[1]);
  const end = Math.min(Number(m[2]), size - 1);
  return start <= end ? { start, end, ranged: true } : null;
}

/** Serves `body` (a buffer, or the path of a file) at every path not taken by `route`. */
export async function startFileServer(
  body: Buffer | { path: string; size: number },
  options: FileServerOptions = {},
): Promise<FileServer> {
  let size = Buffer.isBuffer(body) ? body.length : body.size;
  let version = 1;
  const mode = options.ranges ?? 'honour';
  const validatorKind = options.validator ?? 'etag';
  const etag = () => `"v${version}-${size}"`;
  const modified = () => new Date(Date.UTC(2026, 0, version)).toUTCString();
  const sockets = new Set<Socket>();
  const state: FileServer = {
    url: '',
    requests: [],
    budget: Infinity,
    fault: undefined,
    replace: (next: Buffer) => {
      body = next;
      size = next.length;
      version += 1;
    },
    stop: async () => undefined,
  };

  const cutAll = () => {
    for (const s of sockets) s.destroy();
  };

  /** Reads pieces of the body; a file stays open for the whole answer. */
  const reader = async () => {
    if (Buffer.isBuffer(body)) {
      // The version being sent stays the one of this answer, whatever is served next.
      const bytes = body;
      return {
        read: async (start: number, end: number) => bytes.subarray(start, end + 1),
        close: async () => {},
      };
    }
    const handle = await fsp.open((body as { path: string }).path, 'r');
    return {
      read: async (start: number, end: number) => {
        const out = Buffer.allocUnsafe(end - start + 1);
        await handle.read(out, 0, out.length, start);
        return out;
      },
      close: () => handle.close(),
    };
  };

  async function send(res: http.ServerResponse, start: number, end: number): Promise<void> {
    const source = await reader();
    try {
      await pump(res, start, end, source.read);
    } finally {
      await source.close();
    }
  }

  async function pump(
    res: http.ServerResponse,
    start: number,
    end: number,
    read: (start: number, end: number) => Promise<Buffer>,
  ): Promise<void> {
    const started = Date.now();
    let sent = 0;
    for (let at = start; at <= end; at += PIECE) {
      if (res.destroyed) return;
      const piece = await read(at, Math.min(at + PIECE, end + 1) - 1);
      if (state.budget < piece.length) {
        const allowed = Math.max(0, Math.floor(state.budget));
        state.budget = 0;
        res.write(piece.subarray(0, allowed));
        // The network is gone: every connection ends now, mid-answer.
        setImmediate(cutAll);
        return;
      }
      state.budget -= piece.length;
      sent += piece.length;
      res.write(piece);
      if (options.bytesPerSecond) {
        const wait = started + (sent / options.bytesPerSecond) * 1000 - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      // Drained meanwhile, or still to drain: whichever it is now.
      if (res.writableNeedDrain && !res.destroyed) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    res.end();
  }

  const server = http.createServer((req, res) => {
    state.requests.push({ method: req.method ?? '', path: req.url ?? '', range: req.headers.range ?? '' });
    if (options.route?.(req, res)) return;
    if (state.budget <= 0) {
      req.socket.destroy();
      return;
    }
    const ifRange = req.headers['if-range'];
    const current = validatorKind === 'etag' ? etag() : validatorKind === 'last-modified' ? modified() : '';
    // With If-Range, a range of another version is answered with the whole current file.
    const fresh = options.ifRange === 'ignore' || ifRange === undefined || ifRange === current;
    const range = mode === 'honour' && fresh ? parseRange(req.headers.range, size) : null;
    const asked: Asked = range ?? { start: 0, end: size - 1, ranged: false };
    if (state.fault?.(req, res, asked)) return;
    const headers: http.OutgoingHttpHeaders = {
      'content-type': 'application/octet-stream',
      'content-length': asked.end - asked.start + 1,
    };
    if (mode !== 'unadvertised') headers['accept-ranges'] = 'bytes';
    if (validatorKind === 'etag') headers.etag = etag();
    if (validatorKind !== 'none') headers['last-modified'] = modified();
    if (range) headers['content-range'] = `bytes ${asked.start}-${asked.end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    void send(res, asked.start, asked.end);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.url = `http://127.0.0.1:${port}`;
  state.stop = () =>
    new Promise<void>((resolve) => {
      cutAll();
      server.close(() => resolve());
    });
  return state;
}
