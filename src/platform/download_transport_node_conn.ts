/*
 * Runs HTTP/1.1 exchanges, one at a time on each socket, and keeps a socket for the next request
 * to the same host and port when its answer was read to the end. An exchange takes an idle
 * connection or opens one, then installs its own handlers on it: bytes gather until the head is
 * complete, the framing is worked out from that head, and the rest goes piece by piece into the
 * file. Every read lands in the same buffer, so a piece must be written or copied before its
 * handler returns.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import net from 'node:net';

import type { ResponseHead } from '@/platform/download_transport_platform.types';

// Plain-HTTP/1.1 exchanges for the Node transport over kept-alive connections that read into one fixed
// buffer each: the body goes from that buffer straight into its file, so a download of any size leaves
// nothing behind for the collector and memory stays flat. Node's own client hands every piece over as a
// new buffer, which at a few hundred MB/s piles up tens of MB before a collection.

const READ_BUFFER = 64 * 1024;
/** A refused body this small is read to its end so that its connection can serve the next request. */
const DRAIN_LIMIT = 64 * 1024;
const CRLF2 = Buffer.from('\r\n\r\n');

export interface Exchange {
  method: 'GET' | 'HEAD';
  url: URL;
  headers: Record<string, string>;
  /** Until the status line and headers have arrived. */
  limitMs: number;
  signal?: AbortSignal;
  /** Where the body goes: a path to write anew, or nothing to drop it. */
  bodyTo(head: ResponseHead): string | null;
  onBody?(received: number, total: number): void;
}

export interface ExchangeResult {
  head: ResponseHead;
  written: boolean;
  size: number;
}

/**
 * How the end of a body is known: there is none, a byte count runs down to zero, chunks announce
 * their own sizes, or the server closes the socket.
 */
type Framing = { kind: 'none' } | { kind: 'length'; left: number } | { kind: 'chunked' } | { kind: 'close' };

class Connection {
  readonly buffer = Buffer.allocUnsafe(READ_BUFFER);
  readonly socket: net.Socket;
  /**
   * Both handlers belong to the exchange that holds the connection. run replaces them and release
   * puts idle ones back, so the socket's own listeners are attached just once.
   */
  onBytes: (buf: Buffer, start: number, end: number) => void = () => undefined;
  onEnd: (error: Error) => void = () => undefined;

  constructor(
    readonly key: string,
    host: string,
    port: number,
  ) {
    // With `onread`, Node fills the given buffer instead of allocating one per read and emits no
    // 'data' events, so incoming bytes arrive through read alone.
    this.socket = net.connect({
      host,
      port,
      noDelay: true,
      onread: { buffer: this.buffer, callback: (n: number, buf: Uint8Array) => this.read(n, buf) },
    } as net.NetConnectOpts);
    this.socket.on('error', (e) => this.onEnd(e));
    // 'close' also follows 'error', so one failure can call onEnd twice; the settled flag in run
    // makes the second call do nothing.
    this.socket.on('close', () =>
      this.onEnd(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })),
    );
  }

  private read(n: number, buf: Uint8Array): boolean {
    if (n > 0) this.onBytes(buf as Buffer, 0, n);
    // Returning false would pause the socket. The bytes are dealt with synchronously, so there is
    // no backlog to wait for.
    return true;
  }
}

/**
 * Throws when the first line is not a status line. `HTTP/1.1 206 Partial Content` gives version
 * 1.1, status 206 and the message `Partial Content`; a missing message becomes an empty string.
 */
function parseHead(text: string, url: string): { head: ResponseHead; version: string } {
  const lines = text.split('\r\n');
  const m = /^HTTP\/(\d\.\d) (\d{3})(?: (.*))?$/.exec(lines[0]);
  if (!m) throw new Error(`not an HTTP answer: ${lines[0].slice(0, 80)}`);
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return { head: { status: Number(m[2]), statusMessage: m[3] ?? '', headers, url }, version: m[1] };
}

function framingOf(method: string, head: ResponseHead): Framing {
  const { status, headers } = head;
  // The order matters: an answer to HEAD, a 204 or a 304 has no body even if it carries a
  // Content-Length, and chunked wins over a length when both are present.
  if (method === 'HEAD' || status === 204 || status === 304 || status < 200) return { kind: 'none' };
  if (/\bchunked\b/i.test(headers['transfer-encoding'] ?? '')) return { kind: 'chunked' };
  const length = headers['content-length'];
  if (length !== undefined && /^\d+$/.test(length)) return { kind: 'length', left: Number(length) };
  return { kind: 'close' };
}

/** Kept-alive connections by origin, and the exchanges over them. */
export class ConnectionPool {
  private readonly idle = new Map<string, Connection[]>();
  /**
   * Holds busy connections as well as idle ones, so that close can destroy them all; each leaves
   * the set when its socket closes.
   */
  private readonly open = new Set<Connection>();

  close(): void {
    for (const c of this.open) c.socket.destroy();
    this.open.clear();
    this.idle.clear();
  }

  async exchange(ex: Exchange): Promise<ExchangeResult> {
    // A retry cannot write a body twice: beforeAnswer is set only while no head is held, which is
    // before bodyTo is asked and the file opened.
    const reused = this.take(ex.url);
    try {
      return await this.run(ex, reused ?? this.connect(ex.url));
    } catch (e) {
      // A kept-alive connection the server had closed meanwhile: once more on a fresh one.
      if (reused && (e as { beforeAnswer?: boolean }).beforeAnswer) return this.run(ex, this.connect(ex.url));
      throw e;
    }
  }

  private keyOf(url: URL): string {
    return `${url.hostname}:${url.port || 80}`;
  }

  private take(url: URL): Connection | undefined {
    const list = this.idle.get(this.keyOf(url));
    // The most recently released connection comes first, and those destroyed while idle are thrown
    // away. Popping it from the list gives the caller sole use of it.
    for (let c = list?.pop(); c; c = list?.pop()) {
      if (!c.socket.destroyed) return c;
    }
    return undefined;
  }

  private connect(url: URL): Connection {
    const c = new Connection(this.keyOf(url), url.hostname, Number(url.port || 80));
    this.open.add(c);
    c.socket.on('close', () => this.open.delete(c));
    return c;
  }

  private release(c: Connection): void {
    // Bytes that arrive while idle answer no request, so they end the connection instead of being
    // taken for the next answer.
    c.onBytes = () => c.socket.destroy();
    c.onEnd = () => undefined;
    // Lets the process exit while connections sit idle; run calls ref again before using one.
    c.socket.unref();
    const list = this.idle.get(c.key) ?? [];
    list.push(c);
    this.idle.set(c.key, list);
  }

  private run(ex: Exchange, c: Connection): Promise<ExchangeResult> {
    return new Promise<ExchangeResult>((resolve, reject) => {
      c.socket.ref();
      // Collects the head, and is null from the moment the head is complete; later reads then go
      // straight to onBody.
      let headBytes: Buffer | null = Buffer.alloc(0);
      let head: ResponseHead | undefined;
      let version = '1.1';
      let framing: Framing = { kind: 'none' };
      let fd: number | null = null;
      let dropping = false;
      let received = 0;
      let total = -1;
      let chunkLeft = 0;
      /** Chunked framing: the size line, the data, the line end after it, the trailer. */
      let chunkState: 'size' | 'data' | 'data-end' | 'trailer' = 'size';
      let line = '';
      let settled = false;

      const timer = setTimeout(() => fail(new Error(`no answer within ${ex.limitMs} ms`)), ex.limitMs);
      timer.unref();
      const onAbort = () =>
        fail(Object.assign(new Error('The download was aborted'), { name: 'AbortError' }), true);
      ex.signal?.addEventListener('abort', onAbort);

      // Shared by fail and finish, which both check `settled` first, so the timer, the abort
      // listener and the file are released once. The file is closed before the promise settles.
      const cleanUp = () => {
        settled = true;
        clearTimeout(timer);
        ex.signal?.removeEventListener('abort', onAbort);
        if (fd !== null) {
          closeSync(fd);
          fd = null;
        }
      };
      function fail(error: Error, destroy = true) {
        if (settled) return;
        if (!head) Object.assign(error, { beforeAnswer: true });
        cleanUp();
        if (destroy) c.socket.destroy();
        reject(error);
      }
      const finish = () => {
        if (settled) return;
        // Has to be read before cleanUp, which sets fd to null.
        const written = fd !== null;
        cleanUp();
        // The next answer can be read only if the socket stands exactly at the end of this one,
        // and only if the server means to keep it open.
        const reusable =
          framing.kind !== 'close' &&
          !dropping &&
          version === '1.1' &&
          !/\bclose\b/i.test(head?.headers.connection ?? '');
        if (reusable) this.release(c);
        else c.socket.destroy();
        resolve({ head: head as ResponseHead, written, size: received });
      };
      const body = (buf: Buffer, start: number, end: number) => {
        if (end <= start) return;
        if (fd !== null) {
          // writeSync may write fewer bytes than asked, hence the loop. Being synchronous, it
          // finishes before the shared buffer is filled again.
          for (let at = start; at < end;) at += writeSync(fd, buf, at, end - at);
          received += end - start;
          ex.onBody?.(received, total);
        }
      };
      // The state outlives a single read, because a chunk or a size line may be split anywhere.
      // For `5\r\nhello\r\n0\r\n\r\n` the states run size, data (chunkLeft 5 down to 0), data-end,
      // size, trailer, and the empty trailer line finishes.
      const chunked = (buf: Buffer, start: number, end: number) => {
        let at = start;
        while (at < end && !settled) {
          if (chunkState === 'data') {
            const take = Math.min(chunkLeft, end - at);
            body(buf, at, at + take);
            at += take;
            chunkLeft -= take;
            if (chunkLeft === 0) chunkState = 'data-end';
            continue;
          }
          // 10 is the line feed. `buf` can be the whole fixed buffer, so one found at or after
          // `end` is left over from an earlier read and does not count.
          const nl = buf.indexOf(10, at);
          const stop = nl === -1 || nl >= end ? end : nl + 1;
          line += buf.toString('latin1', at, stop);
          at = stop;
          if (!line.endsWith('\n')) continue;
          const text = line.trim();
          line = '';
          if (chunkState === 'data-end') {
            chunkState = 'size';
          } else if (chunkState === 'size') {
            // The size is hexadecimal, and anything after a semicolon is an extension: `1a;x=y`
            // gives 26.
            const size = parseInt(text.split(';')[0], 16);
            if (!Number.isFinite(size)) return fail(new Error('a garbled chunk size'));
            chunkLeft = size;
            chunkState = size === 0 ? 'trailer' : 'data';
          } else if (text === '') {
            return finish();
          }
        }
      };
      const onBody = (buf: Buffer, start: number, end: number) => {
        switch (framing.kind) {
          case 'length': {
            // With 10 bytes left and 16 read, 10 are written and the exchange finishes.
            const take = Math.min(framing.left, end - start);
            body(buf, start, start + take);
            framing.left -= take;
            if (framing.left === 0) finish();
            return;
          }
          case 'chunked':
            return chunked(buf, start, end);
          case 'close':
            return body(buf, start, end);
          case 'none':
            return;
        }
      };

      c.onBytes = (buf, start, end) => {
        if (settled) return;
        if (headBytes === null) return onBody(buf, start, end);
        // The copy is needed because the read buffer is reused, and searching the joined bytes
        // finds a blank line that was split between two reads.
        headBytes = Buffer.concat([headBytes, buf.subarray(start, end)]);
        const stop = headBytes.indexOf(CRLF2);
        if (stop === -1) {
          if (headBytes.length > 64 * 1024) fail(new Error('an answer head over 64 KiB'));
          return;
        }
        try {
          ({ head, version } = parseHead(headBytes.toString('latin1', 0, stop), ex.url.toString()));
        } catch (e) {
          return fail(e as Error);
        }
        if (head.status === 100) {
          // An interim answer: the real one follows.
          headBytes = headBytes.subarray(stop + 4);
          head = undefined;
          return;
        }
        clearTimeout(timer);
        // Body bytes that came in the same read as the head; they are handed on below, once the
        // destination is open.
        const rest = headBytes.subarray(stop + 4);
        headBytes = null;
        framing = framingOf(ex.method, head);
        const length = head.headers['content-length'];
        total = length !== undefined && /^\d+$/.test(length) ? Number(length) : -1;
        let dest: string | null;
        try {
          // Opening with 'w' empties an existing file, so it waits for the caller's decision.
          dest = ex.bodyTo(head);
          if (dest !== null) fd = openSync(dest, 'w');
        } catch (e) {
          return fail(e as Error);
        }
        if (dest === null) {
          // A refused body with a length of at most 65536 is read on without a file and keeps the
          // connection. A longer, chunked or close-framed one ends the exchange here, and finish
          // destroys the socket.
          dropping = framing.kind !== 'none' && !(framing.kind === 'length' && framing.left <= DRAIN_LIMIT);
          if (dropping) {
            finish();
            return;
          }
        }
        if (framing.kind === 'none') return finish();
        // Called even when `rest` is empty, so that a Content-Length of 0 finishes now instead of
        // waiting for bytes that will not come.
        onBody(rest, 0, rest.length);
      };
      c.onEnd = (error) => {
        if (settled) return;
        // A closed socket completes a body only under 'close' framing; with a length or chunks
        // outstanding, the answer was cut short.
        if (head && framing.kind === 'close') finish();
        else fail(head ? Object.assign(new Error('aborted'), { code: 'ECONNRESET' }) : error, false);
      };

      const lines = [`${ex.method} ${ex.url.pathname}${ex.url.search} HTTP/1.1`, `Host: ${ex.url.host}`];
      for (const [name, value] of Object.entries(ex.headers)) lines.push(`${name}: ${value}`);
      // The two empty strings become the line end after the last header and the blank line that
      // closes the request.
      lines.push('Connection: keep-alive', '', '');
      c.socket.write(lines.join('\r\n'));
    });
  }
}
