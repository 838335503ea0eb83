import { toSimplified } from '../chinese_script.js';
import { highlightAll, normalizeKeyword, snippet } from '../search.js';
import { PAGE, PAGE_SIZE as PAGE_SIZE_PARAM, params } from '../schemas.js';
import { badRequest, ok, pageParam, pageSizeParam, paging, textParam } from '../http.js';

const PAGE_SIZE = 20;
const SEARCH_SCHEMA = {
  querystring: params(['all', 'work', 'author'], {
    required: ['cmd', 'keyword'],
    properties: {
      keyword: { type: 'string' },
      type: {
        type: 'string',
        enum: [
          '',
          'SearchType.all',
          'SearchType.author',
          'SearchType.work',
          'SearchType.workTitle',
          'SearchType.workContent',
        ],
      },
      page: PAGE,
      page_size: PAGE_SIZE_PARAM,
    },
  }),
};
// The app sends the Dart-style name of its search kind.
const TYPES = {
  'SearchType.all': 'all',
  'SearchType.author': 'author',
  'SearchType.work': 'work',
  'SearchType.workTitle': 'workTitle',
  'SearchType.workContent': 'workContent',
};

function highlights(fields, kw) {
  /** @type {Record<string, string[]>} */
  const h = {};
  const k = kw.toLowerCase();
  // `lower`, when given, is the field lower-cased already (held by the search).
  for (const [key, text, asSnippet, lower = text && text.toLowerCase()] of fields) {
    if (!text || !lower.includes(k)) continue;
    h[key] = [asSnippet ? snippet(text, kw, 60, lower) : highlightAll(text, kw, lower)];
  }
  return h;
}

/** @param {import('fastify').FastifyInstance} app */
export async function searchRoutes(app) {
  const search = app.search;
  const lib = app.library;
  const max = app.config.maxPageSize;

  const replies = app.searchReplies;

  app.get('/api/search/search.php', { schema: SEARCH_SCHEMA }, async (request, reply) => {
    const req = understand(request.query);
    const key = `${req.cmd}\u0001${req.scope}\u0001${req.page}\u0001${req.size}\u0001${req.kw}`;
    let body = replies.get(key);
    if (body === undefined) {
      // Kept as bytes: their memory is outside the JavaScript heap, so the garbage collector never copies a
      // cached reply (with keywords that do not repeat, copying them is what made its pauses long).
      body = Buffer.from(JSON.stringify(answer(req)));
      replies.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  /** The request's parameters, checked and normalised. */
  function understand(q) {
    const cmd = textParam(q, 'cmd');
    if (!['all', 'work', 'author'].includes(cmd)) throw badRequest('参数 cmd 无效');
    // The corpus is searched in simplified characters; a keyword typed in traditional ones finds the same works.
    const kw = toSimplified(normalizeKeyword(textParam(q, 'keyword')));
    const page = pageParam(q);
    const size = pageSizeParam(q, PAGE_SIZE, max);
    const typeText = textParam(q, 'type');
    let scope = typeText ? TYPES[typeText] : cmd;
    if (!scope) throw badRequest('参数 type 无效');
    // The endpoint decides what is searched; the type only narrows the works search.
    if (cmd !== 'work') scope = cmd;
    else if (!['work', 'workTitle', 'workContent'].includes(scope)) scope = 'work';
    return { cmd, kw, page, size, scope };
  }

  function answer({ cmd, kw, page, size, scope }) {
    if (cmd === 'author') {
      const ids = search.authors_(kw);
      const rows = lib.authorsByRowids(Array.from(ids.subarray((page - 1) * size, page * size)));
      const data = rows.map((r) => {
        const a = lib.authorRecord(r);
        return {
          aid: a.aid,
          name: a.name,
          // The source's traditional text, where it has one.
          ...(r.name_tr ? { name_tr: r.name_tr } : {}),
          dynasty: a.dynasty,
          ...(r.dynasty_tr ? { dynasty_tr: r.dynasty_tr } : {}),
          intro: a.intro || '',
          ...(r.intro_tr ? { intro_tr: r.intro_tr } : {}),
          birth_year: a.birth_year || '?',
          death_year: a.death_year || '?',
          works_count: a.works_count,
          highlight: highlights(
            [
              ['name', a.name, false],
              ['intro', a.intro, true],
            ],
            kw,
          ),
        };
      });
      return ok({ ...paging(page, size, ids.length), data, type: 'author' });
    }

    const ids = search.works_(scope, kw);
    const pageIds = Array.from(ids.subarray((page - 1) * size, page * size));
    // The search holds the few fields that the search over everything returns, so it needs no SQLite.
    const rows = cmd === 'all' ? search.allRows(pageIds) : lib.worksByRowids(pageIds);
    const useTitle = scope !== 'workContent';
    const useContent = scope !== 'workTitle';
    const useAuthor = scope === 'all' || scope === 'work';
    const data = rows.map((r) => {
      if (cmd === 'all') {
        const low = search.lowerOf(r.id);
        return {
          author_name: r.author,
          author_id: r.aid,
          work_id: r.wid,
          work_title: r.title,
          work_content: r.content,
          author_works_count: r.author_works_count,
          dynasty: r.dynasty,
          highlight: highlights(
            [
              ['author_name', useAuthor && r.author, false, low.author],
              ['work_title', useTitle && r.title, false, low.title],
              ['work_content', useContent && r.content, true, low.content],
            ],
            kw,
          ),
        };
      }
      // The row's own fields, without building the library's record first. A hit carries what its card shows
      // and the short fields; the notes and the traditional text come with the work when it is opened, which
      // halves the reply of a common character (20 famous works with long notes).
      const low = search.lowerOf(r.rowid);
      return {
        wid: r.wid,
        title: r.title,
        author: r.author,
        author_id: r.aid,
        dynasty: r.dynasty,
        kind_cn: r.kind_cn || '',
        foreword: r.foreword || '',
        content: r.content,
        intro: r.intro || '',
        highlight: highlights(
          [
            ['title', useTitle && r.title, false, low.title],
            ['content', useContent && r.content, true, low.content],
            ['author', useAuthor && r.author, false, low.author],
          ],
          kw,
        ),
      };
    });
    return ok({ ...paging(page, size, ids.length), data, type: cmd === 'all' ? 'all' : scope });
  }
}
