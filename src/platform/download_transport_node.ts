import { createWriteStream, promises as fsp } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import nodePath from 'node:path';
import { pipeline } from 'node:stream/promises';

import { ConnectionPool } from '@/platform/download_transport_node_conn';
import type {
  DownloadTransport,
  FileRequest,
  FileResponse,
  ResponseHead,
} from '@/platform/download_transport_platform.types';

// Node implementation for tests and benchmarks; the app bundle never imports this file. Redirects come
// back to the caller as they are. Connections are kept alive and reused by the ranges of one download;
// plain HTTP reads each connection into one fixed buffer (download_transport_node_conn), HTTPS goes through
// Node's own client.

/** Until the status line arrives. */
const CONNECT_MS = 10000;
/** A refused body this small is read to its end so that its connection can serve the next request. */
const DRAIN_LIMIT = 64 * 1024;
/** What a file's stream holds before it waits for the disk. */
const WRITE_BUFFER = 64 * 1024;

export interface NodeDownloadTransport extends DownloadTransport {
  /** Closes the kept-alive connections. */
  close(): void;
}

/**
 * Node has already lower-cased the names. Array values, as for set-cookie, are joined so that each
 * header is one string.
 */
function headOf(res: http.IncomingMessage, url: string): ResponseHead {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? '', headers, url };
}

/**
 * Node writes the bytes as they come: a body under a content encoding (gzip, br…) is not the file, and is
 * refused like any answer that is not the one asked for.
 */
const asStored = (head: ResponseHead) => {
  const encoding = head.headers['content-encoding']?.trim().toLowerCase();
  return !encoding || encoding === 'identity';
};

export function nodeDownloadTransport(): NodeDownloadTransport {
  const pool = new ConnectionPool();
  const agents = {
    'http:': new http.Agent({ keepAlive: true, maxSockets: 32 }),
    'https:': new https.Agent({ keepAlive: true, maxSockets: 32 }),
  };

  const send = (
    method: 'GET' | 'HEAD',
    url: string,
    headers: Record<string, string>,
    limitMs: number,
    signal: AbortSignal | undefined,
  ): Promise<{ req: http.ClientRequest; res: http.IncomingMessage }> =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      const agent = agents[target.protocol as keyof typeof agents];
      if (!agent) {
        reject(new Error(`not an http(s) address: ${url}`));
        return;
      }
      const lib = target.protocol === 'https:' ? https : http;
      const req = lib.request(url, { method, headers, agent, signal });
      const timer = setTimeout(() => req.destroy(new Error(`no answer within ${limitMs} ms`)), limitMs);
      timer.unref();
      req.once('response', (res) => {
        clearTimeout(timer);
        resolve({ req, res });
      });
      req.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      req.end();
    });

  return {
    async get(request: FileRequest): Promise<FileResponse> {
      const url = new URL(request.url);
      if (url.protocol === 'http:') {
        await fsp.mkdir(nodePath.dirname(request.dest), { recursive: true });
        const { head, written, size } = await pool.exchange({
          method: 'GET',
          url,
          headers: request.headers,
          limitMs: CONNECT_MS,
          signal: request.signal,
          bodyTo: (answer) => (asStored(answer) && request.accept(answer) ? request.dest : null),
          onBody: request.onProgress,
        });
        return { ...head, written, size };
      }
      const { req, res } = await send('GET', request.url, request.headers, CONNECT_MS, request.signal);
      const head = headOf(res, request.url);
      if (!asStored(head) || !request.accept(head)) {
        const length = Number(head.headers['content-length']);
        if (Number.isFinite(length) && length <= DRAIN_LIMIT) res.resume();
        else req.destroy();
        return { ...head, written: false, size: 0 };
      }
      const total = Number(head.headers['content-length'] ?? -1);
      let received = 0;
      await fsp.mkdir(nodePath.dirname(request.dest), { recursive: true });
      const onProgress = request.onProgress;
      await pipeline(
        res,
        async function* count(source: AsyncIterable<Buffer>) {
          for await (const piece of source) {
            received += piece.length;
            onProgress?.(received, Number.isFinite(total) ? total : -1);
            yield piece;
          }
        },
        createWriteStream(request.dest, { highWaterMark: WRITE_BUFFER }),
      );
      return { ...head, written: true, size: received };
    },

    async head(url, { headers, timeoutMs, signal }): Promise<ResponseHead> {
      const target = new URL(url);
      if (target.protocol === 'http:') {
        const { head } = await pool.exchange({
          method: 'HEAD',
          url: target,
          headers,
          limitMs: timeoutMs,
          signal,
          bodyTo: () => null,
        });
        return head;
      }
      const { res } = await send('HEAD', url, headers, timeoutMs, signal);
      res.resume();
      return headOf(res, url);
    },

    close() {
      pool.close();
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
