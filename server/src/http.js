// Reply envelopes, parameter parsing and address building shared by the routes.

export class ApiError extends Error {
  /**
   * @param {string} errmsg  message for the reader
   * @param {{ code?: number, httpStatus?: number }} [opts]
   */
  constructor(errmsg, { code = 1, httpStatus = 200 } = {}) {
    super(errmsg);
    this.errmsg = errmsg;
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

export const badRequest = (msg) => new ApiError(msg, { code: 400, httpStatus: 400 });
export const notFound = (msg) => new ApiError(msg, { code: 404, httpStatus: 404 });
// Errors the app shows to the reader travel with HTTP 200, since the app drops the body of any other status.
export const userError = (msg, code = 400) => new ApiError(msg, { code, httpStatus: 200 });

/** @param {unknown} result @param {Record<string, unknown>} [extra] */
export function ok(result, extra = {}) {
  return { errmsg: '', status: 'ok', error: false, code: 0, tag: 0, ...extra, result };
}

/** Error envelope; it carries no "result", so the app's success tests fail cleanly. */
export function errorBody(errmsg, code) {
  return { errmsg, status: 'error', error: true, code, tag: 0 };
}

/**
 * A single text parameter; repeated or absent gives null.
 * @param {Record<string, unknown>} q @param {string} name
 */
export function textParam(q, name) {
  const v = q?.[name];
  return typeof v === 'string' ? v : null;
}

/** A required non-empty text parameter of bounded length. */
export function requiredText(q, name, maxLen = 64) {
  const v = textParam(q, name);
  if (v === null || v.trim() === '') throw badRequest(`缺少参数 ${name}`);
  if (v.length > maxLen) throw badRequest(`参数 ${name} 过长`);
  return v.trim();
}

export const MAX_PAGE = 100000;

/** The 1-based page number; absent gives 1. */
export function pageParam(q) {
  const v = q?.page;
  if (v === undefined || v === '') return 1;
  if (typeof v !== 'string' || !/^\d{1,6}$/.test(v)) throw badRequest('参数 page 无效');
  const n = Number(v);
  if (n < 1 || n > MAX_PAGE) throw badRequest('参数 page 无效');
  return n;
}

/** Page size: the app sends none; operators may ask for up to `max`. */
export function pageSizeParam(q, def, max) {
  const v = textParam(q, 'page_size');
  if (v === null || v === '') return def;
  if (!/^\d{1,9}$/.test(v)) throw badRequest('参数 page_size 无效');
  return Math.min(Math.max(Number(v), 1), max);
}

/**
 * Paging fields for `total` items; the last page has page == page_next.
 * @param {number} page @param {number} size @param {number} total
 */
export function paging(page, size, total) {
  const last = Math.max(1, Math.ceil(total / size));
  const current = page;
  return {
    page_prev: Math.max(1, current - 1),
    page_next: current < last ? current + 1 : current,
    page: current,
    count: total,
  };
}

const HOST_RE = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** The address this connection reached, as the host part of a URL. */
function localHost(socket) {
  const a = (socket.localAddress || '127.0.0.1').replace(/^::ffff:/, '');
  return a.includes(':') ? `[${a}]` : a;
}

/**
 * Base address of the links handed out: the setting; else the host the request names when it is one of
 * the allowed hosts (an entry without a port allows it on the port the request came in on); else the
 * address the connection reached. A foreign Host header never changes it.
 * @param {import('fastify').FastifyRequest} request
 * @param {{ publicUrl: string, allowedHosts?: string[] }} config
 */
export function publicBase(request, config) {
  if (config.publicUrl) return config.publicUrl;
  const port = request.socket.localPort;
  const header = typeof request.headers.host === 'string' ? request.headers.host.toLowerCase() : '';
  const m = HOST_RE.exec(header);
  if (m) {
    const named = m[2] ?? '80';
    const allowed = (config.allowedHosts ?? []).some((entry) => {
      const e = entry.toLowerCase();
      return e === header || (e === m[1] && Number(named) === port);
    });
    if (allowed) return `http://${header}`;
  }
  return `http://${localHost(request.socket)}:${port}`;
}
