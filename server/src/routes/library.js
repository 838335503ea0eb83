/*
 * Serves the read-only corpus over HTTP: categories, kinds, collections, works, authors and the
 * collections' cover pictures. The JSON handlers work out checked values from the request, build a
 * key from them and hand `cached` a function that asks the library for the data. The first request
 * for a key computes and stores the reply's bytes; later ones are sent the same bytes. Covers are
 * held in a map of their own, as PNGs. Refusals are thrown, so a failed look-up leaves no entry
 * behind.
 */
import { coverPng } from '../cover.js';
import { PAGE, PAGE_SIZE as PAGE_SIZE_PARAM, params, text } from '../schemas.js';
import {
  badRequest,
  notFound,
  ok,
  pageParam,
  pageSizeParam,
  paging,
  publicBase,
  requiredText,
  textParam,
} from '../http.js';

const PAGE_SIZE = 20;
const ID = text(64);
const query = (cmds, properties) => ({
  querystring: params(cmds, { properties: { page: PAGE, page_size: PAGE_SIZE_PARAM, ...properties } }),
});
const WORK_SCHEMA = query(['list', 'get'], { wid: ID });
const AUTHOR_SCHEMA = query(['list', 'get', 'worklist'], { aid: ID, did: ID, dynasty: ID });
const idQuery = (name) => ({
  querystring: { type: 'object', required: [name], properties: { [name]: ID } },
});
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * The result is one of `allowed`, so a handler that has dealt with its other commands can treat
 * what is left as 'list' without testing for it.
 */
function cmdOf(q, allowed) {
  const cmd = textParam(q, 'cmd');
  if (!cmd || !allowed.includes(cmd)) throw badRequest('参数 cmd 无效');
  return cmd;
}

/**
 * Ids become parts of the reply keys, where '|' is the separator. The pattern admits no '|', so an
 * id cannot run into the next part of a key.
 */
function idParam(q, name) {
  const v = requiredText(q, name, 40);
  if (!ID_RE.test(v)) throw badRequest(`参数 ${name} 无效`);
  return v;
}

/** @param {import('fastify').FastifyInstance} app */
export async function libraryRoutes(app) {
  const lib = app.library;
  const max = app.config.maxPageSize;
  const covers = new Map();
  // The corpus never changes while the server runs: a finished reply is kept as bytes, keyed by the request
  // as understood (ids checked, page numbers as numbers, the base address of its links). An unknown id
  // throws before anything is kept.
  const replies = app.corpusReplies;
  // `compute` must be synchronous: a promise would be stringified as {} and kept. With no await
  // between the look-up and the store, two requests in one process cannot both compute the same
  // key.
  const cached = (reply, key, compute) => {
    let body = replies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(compute()));
      replies.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  };
  // One record by its id; an unknown id is a 404 that says `missing`, and nothing is kept for it.
  const cachedRecord = (reply, key, find, missing) =>
    cached(reply, key, () => {
      const found = find();
      if (!found) throw notFound(missing);
      return ok(found);
    });

  app.get('/api/library/category.php', async (request, reply) => {
    const base = publicBase(request, app.config);
    return cached(reply, `category|${base}`, () => ok(lib.categories(base)));
  });

  app.get('/api/library/kind.php', { schema: idQuery('kid') }, async (request, reply) => {
    const kid = idParam(request.query, 'kid');
    const base = publicBase(request, app.config);
    return cachedRecord(reply, `kind|${base}|${kid}`, () => lib.kind(kid, base), '分类不存在');
  });

  app.get('/api/library/collection.php', { schema: idQuery('cid') }, async (request, reply) => {
    const cid = idParam(request.query, 'cid');
    const base = publicBase(request, app.config);
    return cachedRecord(reply, `collection|${base}|${cid}`, () => lib.collection(cid, base), '作品集不存在');
  });

  app.get('/covers/:name', async (request, reply) => {
    const m = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(request.params.name);
    if (!m || !lib.hasCollection(m[1])) throw notFound('封面不存在');
    // Only ids that hasCollection accepts reach the map, which bounds its size. The picture is
    // drawn from the id alone, so one drawing serves later requests too.
    let png = covers.get(m[1]);
    if (!png) {
      png = coverPng(m[1]);
      covers.set(m[1], png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/api/library/work.php', { schema: WORK_SCHEMA }, async (request, reply) => {
    const q = request.query;
    const cmd = cmdOf(q, ['list', 'get']);
    if (cmd === 'get') {
      const wid = idParam(q, 'wid');
      return cachedRecord(reply, `work|${wid}`, () => lib.getWork(wid), '作品不存在');
    }
    const page = pageParam(q);
    const size = pageSizeParam(q, PAGE_SIZE, max);
    // The size belongs in the key: page 2 of 20 is kept as `works|2|20`, apart from page 2 of 50.
    return cached(reply, `works|${page}|${size}`, () => {
      const { total, items } = lib.workPage(page, size);
      return ok({ ...paging(page, size, total), items });
    });
  });

  app.get('/api/library/author.php', { schema: AUTHOR_SCHEMA }, async (request, reply) => {
    const q = request.query;
    const cmd = cmdOf(q, ['list', 'get', 'worklist']);
    if (cmd === 'get') {
      const aid = idParam(q, 'aid');
      return cachedRecord(reply, `author|${aid}`, () => lib.getAuthor(aid), '作者不存在');
    }
    const page = pageParam(q);
    const size = pageSizeParam(q, PAGE_SIZE, max);
    if (cmd === 'worklist') {
      const aid = idParam(q, 'aid');
      return cached(reply, `author-works|${aid}|${page}|${size}`, () => {
        const res = lib.authorWorkPage(aid, page, size);
        if (!res) throw notFound('作者不存在');
        return ok({ ...paging(page, size, res.total), items: res.items });
      });
    }
    const did = textParam(q, 'did');
    const name = textParam(q, 'dynasty');
    if ((did === null || did === '') && (name === null || name === '')) throw badRequest('缺少参数 did');
    // An empty value, or one over 40 characters, goes in as null, so the look-up rests on the
    // other parameter.
    const d = lib.findDynasty(did && did.length <= 40 ? did : null, name && name.length <= 40 ? name : null);
    if (!d) throw notFound('朝代不存在');
    // Keyed by the id of the dynasty found, so a request by did and one by name share an entry.
    return cached(reply, `authors|${d.id}|${page}|${size}`, () => {
      const res = lib.authorPage(d.id, page, size);
      return ok({ ...paging(page, size, res.total), items: res.items });
    });
  });
}
