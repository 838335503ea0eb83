import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify from 'fastify';
import { SecondAskCache } from './second_ask_cache.js';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { loadConfig } from './config.js';
import { ApiError, errorBody, publicBase } from './http.js';
import { buildConfigFile, CONFIG_PATH } from './endpoints.js';
import { docsRoutes } from './routes/docs.js';
import { openStores } from './store.js';
import { storeUnreachable } from './user_store_pg.js';
import { rateLimits } from './limits.js';
import { webFileRefused } from './web.js';
import { redactNamed } from '../../src/utils/secret_pattern.js';
import { Library } from './library.js';
import { Search } from './search.js';
import { Users } from './users.js';
import { libraryRoutes } from './routes/library.js';
import { searchRoutes } from './routes/search.js';
import { userRoutes } from './routes/user.js';
import { favoriteRoutes } from './routes/favorite.js';
import { fontRoutes } from './routes/fonts.js';
import { versionRoutes } from './routes/version.js';
import { lookupRoutes } from './routes/lookup.js';

const SECRET_NAMES = ['sig', 'code', 'apple_token', 'authorizationCode'];
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES.join('|')})$`, 'i');

/** Percent-escapes decoded, over and over (an escaped escape too); a malformed one is left as it is. */
function decodeAll(text) {
  let out = text;
  for (let i = 0; i < 4; i++) {
    const next = out.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === out) break;
    out = next;
  }
  return out;
}

/**
 * Request log lines never carry the sign-in token, nor the codes and Apple token that obtain one: the query
 * is split as the server reads it, every name and value decoded, and the value of a secret name (however it
 * was spelled) or of a secret inside another value is replaced.
 */
export function redactUrl(url) {
  const text = String(url);
  const q = text.indexOf('?');
  const pathPart = redactNamed(decodeAll(q < 0 ? text : text.slice(0, q)), SECRET_NAMES, '[redacted]');
  if (q < 0) return pathPart;
  const query = text
    .slice(q + 1)
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const name = decodeAll((eq < 0 ? piece : piece.slice(0, eq)).replace(/\+/g, ' '));
      if (eq < 0) return redactNamed(name, SECRET_NAMES, '[redacted]');
      if (SECRET_KEY.test(name.trim())) return `${name}=[redacted]`;
      return `${name}=${redactNamed(decodeAll(piece.slice(eq + 1)), SECRET_NAMES, '[redacted]')}`;
    });
  return `${pathPart}?${query.join('&')}`;
}

// Names whose values never reach a log line in any form: the request's secrets and what WeChat's
// exchange carries (the app secret and its tokens).
const LOG_SECRET_NAMES = [...SECRET_NAMES, 'secret', 'access_token', 'refresh_token'];

/**
 * The last pass over every finished log line, messages, errors and their causes included: secret names'
 * values and the configured secrets themselves are replaced wherever they ended up.
 * @param {string[]} secrets  values that must never be written (the WeChat app secret)
 */
export function logRedactor(secrets) {
  const literal = secrets.filter((v) => typeof v === 'string' && v.length >= 4);
  return (line) => {
    let out = redactNamed(line, LOG_SECRET_NAMES, '[redacted]');
    for (const v of literal) out = out.split(v).join('[redacted]');
    return out;
  };
}

/** The framework's validation error as our message: which parameter is missing or wrong. */
function validationMessage(err) {
  const v = err.validation?.[0];
  if (!v) return '请求无效';
  const name = v.keyword === 'required' ? v.params.missingProperty : v.instancePath.replace(/^\//, '');
  if (!name) return '请求无效';
  return v.keyword === 'required' && name !== 'cmd' ? `缺少参数 ${name}` : `参数 ${name} 无效`;
}

const CLIENT_ERRORS = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
};

/** A request the HTTP parser refused (bad request line, headers too large): answered with our envelope. */
function clientErrorHandler(err, socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, errmsg] = CLIENT_ERRORS[err.code] ?? [400, 'Bad Request', '请求无效'];
  const body = JSON.stringify(errorBody(errmsg, status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Builds the content server (not listening).
 * @param {{ config?: Partial<ReturnType<typeof loadConfig>>, logger?: boolean | object, logStream?: { write(line: string): void } }} [options]
 *   logStream: where the usual log lines go instead of stdout
 */
export async function buildServer(options = {}) {
  const config = { ...loadConfig(), ...(options.config || {}) };
  fs.mkdirSync(config.varDir, { recursive: true });

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // A number is that many hops in front of us; the framework would otherwise trust no hop at all for it.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address, hop) => hop < config.trustProxy
        : (config.trustProxy ?? false),
    // Favorites travel in the query string with the work's text, which can outgrow Node's 16 KB default.
    // A request without Host is answered by our own hook below, with the envelope.
    serverFactory: (handler) =>
      http.createServer({ maxHeaderSize: 96 * 1024, requireHostHeader: false }, handler),
    routerOptions: { maxParamLength: 200 },
    // Undecodable paths and over-long path segments get our envelope too, not the framework's own body.
    frameworkErrors: (err, request, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
      reply.code(status).send(errorBody('请求无效', status));
    },
    clientErrorHandler,
    logger:
      options.logger === undefined
        ? {
            level: config.logLevel,
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
            hooks: { streamWrite: logRedactor([config.wxAppSecret]) },
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : options.logger,
  });
  app.decorate('config', config);

  const stores = await openStores(config, app.log);
  app.decorate('stores', stores);
  app.addHook('onClose', async () => stores.close());
  app.decorate('library', new Library(stores.content));
  app.decorate('search', new Search(stores.content, { cacheBytes: config.searchCacheBytes }));
  // The corpus never changes while the server runs, so a finished search reply can be served again as is.
  // Keyed by the request as it is understood (keyword normalised, defaults filled in), so spellings of one
  // request share an entry; bounded by the bytes held, least recently used out first.
  const replyCache = () =>
    new SecondAskCache({
      maxSize: Math.max(1024, config.searchCacheBytes),
      sizeCalculation: (body, key) => body.length + key.length * 2 + 64,
    });
  app.decorate('searchReplies', replyCache());
  // The library's finished replies likewise (routes/library.js).
  app.decorate('corpusReplies', replyCache());
  app.decorate(
    'users',
    new Users(stores.userStore, { tokenIdleDays: config.tokenIdleDays, favoritesMax: config.favoritesMax }),
  );

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host)
      return reply.code(400).send(errorBody('请求缺少 Host', 400));
  });
  // The app posts forms and empty bodies as well as JSON; accept all three without failing on emptiness.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new ApiError('请求体不是有效的 JSON', { code: 400, httpStatus: 400 }));
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.avatarMaxBytes, files: 1, fields: 20, fieldSize: 4096, parts: 24 },
  });

  // Paths we answer, so that a known path asked with the wrong method gets 405 rather than 404.
  /** @type {Map<string, Set<string>>} */
  const knownPaths = new Map();
  // Routes with one trailing parameter (/fonts/:name): their prefix and methods.
  /** @type {Map<string, Set<string>>} */
  const knownPrefixes = new Map();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const param = /^(\/(?:[^:]*\/)?):[A-Za-z_]+$/.exec(route.url);
    if (route.url.includes(':') && !param) return;
    const map = param ? knownPrefixes : knownPaths;
    const key = param ? param[1] : route.url;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const set = map.get(key) || new Set();
    methods.forEach((m) => set.add(m));
    map.set(key, set);
  });
  const allowedMethods = (urlPath) => {
    const exact = knownPaths.get(urlPath);
    if (exact) return exact;
    const slash = urlPath.lastIndexOf('/');
    return slash >= 0 && slash < urlPath.length - 1
      ? knownPrefixes.get(urlPath.slice(0, slash + 1))
      : undefined;
  };

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.httpStatus).send(errorBody(err.errmsg, err.code));
    }
    if (err.validation) return reply.code(400).send(errorBody(validationMessage(err), 400));
    // The readers' database is away: say so; the corpus is still served, and the pool reconnects by itself.
    if (storeUnreachable(err)) {
      request.log.warn(`readers' store unreachable: ${err.message}`);
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(errorBody('读者数据暂时不可用，请稍后再试', 503));
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500)
      request.log.error({ err: { message: err.message, errorCode: err.code } }, 'request failed');
    // The static file sender's refusals carry headers of their own (Content-Range with 416).
    if (status < 500 && err.headers && typeof err.headers === 'object') reply.headers(err.headers);
    const msg =
      status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE'
        ? '请求内容过大'
        : status === 500
          ? '服务器内部错误'
          : '请求无效';
    return reply.code(status).send(errorBody(msg, status));
  });

  // The app's development web server runs on another origin; tokens travel as parameters, never as cookies,
  // so any origin may read these replies.
  if (config.corsOrigin) {
    app.addHook('onRequest', async (request, reply) => {
      reply.header('access-control-allow-origin', config.corsOrigin);
      reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges, etag');
      if (request.method === 'OPTIONS') {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, HEAD, POST')
          .header('access-control-allow-headers', 'range, if-range, content-type')
          .header('access-control-max-age', '86400')
          .send();
      }
    });
  }

  await rateLimits(app, stores.userStore);

  app.get(CONFIG_PATH, async (request) => buildConfigFile(publicBase(request, config)));

  await app.register(docsRoutes);
  await app.register(libraryRoutes);
  await app.register(searchRoutes);
  await app.register(userRoutes);
  await app.register(favoriteRoutes);
  await app.register(fontRoutes);
  await app.register(versionRoutes);
  await app.register(lookupRoutes);

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  const webRoot = hasWeb ? fs.realpathSync(config.webDir) : config.webDir;
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'deny',
      allowedPath: (pathName) => !webFileRefused(webRoot, pathName),
    });
  } else {
    app.get('/', async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Inkfern</title>' +
            '<body><h1>墨蕨 Inkfern</h1><p>The web build of the app is missing: run <code>npm run build:web</code> ' +
            `(expected in ${escapeHtml(config.webDir)}). The API is served under <code>/api/</code>.</p></body></html>`,
        ),
    );
  }

  const NO_FALLBACK = /^\/(api|docs|userface|fonts|covers|download)(\/|$)/;
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const allowed = allowedMethods(urlPath);
    if (allowed && !allowed.has(request.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].join(', '))
        .send(errorBody('不支持的请求方法', 405));
    }
    if (
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NO_FALLBACK.test(urlPath) &&
      !webFileRefused(webRoot, urlPath)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody('接口不存在', 404));
  });

  return app;
}

function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
