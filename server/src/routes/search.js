import { highlightAll, normalizeKeyword, snippet } from '../search.js';
import { badRequest, ok, pageParam, pageSizeParam, paging, textParam } from '../http.js';

const PAGE_SIZE = 20;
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

  // The corpus never changes while the server runs, so a finished reply can be served again as is.
  const replies = new Map();
  const REPLY_CACHE = 4000;

  app.get('/api/search/search.php', async (request, reply) => {
    const q = request.query;
    const key = ['cmd', 'keyword', 'type', 'page', 'page_size']
      .map((k) => textParam(q, k) ?? '\u0000')
      .join('\u0001');
    let body = replies.get(key);
    if (body === undefined) {
      body = JSON.stringify(answer(q));
      replies.set(key, body);
      if (replies.size > REPLY_CACHE) replies.delete(replies.keys().next().value);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  function answer(q) {
    const cmd = textParam(q, 'cmd');
    if (!['all', 'work', 'author'].includes(cmd)) throw badRequest('参数 cmd 无效');
    const kw = normalizeKeyword(textParam(q, 'keyword'));
    const page = pageParam(q);
    const size = pageSizeParam(q, PAGE_SIZE, max);
    const typeText = textParam(q, 'type');
    let scope = typeText ? TYPES[typeText] : cmd;
    if (!scope) throw badRequest('参数 type 无效');
    // The endpoint decides what is searched; the type only narrows the works search.
    if (cmd !== 'work') scope = cmd;
    else if (!['work', 'workTitle', 'workContent'].includes(scope)) scope = 'work';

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
      const w = lib.workRecord(r);
      const low = search.lowerOf(r.rowid);
      return {
        wid: w.wid,
        title: w.title,
        author: w.author,
        author_id: w.author_id,
        dynasty: w.dynasty,
        kind_cn: w.kind || '',
        foreword: w.foreword || '',
        content: w.content,
        intro: w.intro || '',
        annotation: w.annotation || '',
        translation: w.translation || '',
        appreciation: w.appreciation || '',
        master_comment: w.master_comment || '',
        highlight: highlights(
          [
            ['title', useTitle && w.title, false, low.title],
            ['content', useContent && w.content, true, low.content],
            ['author', useAuthor && w.author, false, low.author],
          ],
          kw,
        ),
      };
    });
    return ok({ ...paging(page, size, ids.length), data, type: cmd === 'all' ? 'all' : scope });
  }
}
