import { highlightTerms, normalizeKeyword, snippetTerms, splitTerms } from '../search.js';
import { PAGE, PAGE_SIZE as PAGE_SIZE_PARAM, params } from '../schemas.js';
import { Suggestions } from '../search_suggest.js';
import { badRequest, ok, pageParam, pageSizeParam, paging, textParam } from '../http.js';

const PAGE_SIZE = 20;
const SEARCH_SCHEMA = {
  querystring: params(['all', 'work', 'author', 'suggest'], {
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

/** The highlight map of a hit: per field, its text with every term marked, where a term is in it. */
function highlights(fields, terms, first = {}) {
  /** @type {Record<string, string[]>} */
  const h = {};
  for (const [key, marked] of Object.entries(first)) if (marked) h[key] = [marked];
  // `folded`, when given, is the field folded already (held by the search).
  for (const [key, text, asSnippet, folded] of fields) {
    if (!text) continue;
    const marked = asSnippet ? snippetTerms(text, terms, folded) : highlightTerms(text, terms, folded);
    if (marked) h[key] = [marked];
  }
  return h;
}

/** The title marked, or, when only another title holds the terms, the title with that one marked beside it. */
function titleHighlight(title, low, terms) {
  const own = highlightTerms(title, terms, low.title);
  if (own) return own;
  for (let n = 0; n < low.others.length; n++) {
    const other = highlightTerms(low.others[n], terms, low.othersFolded[n]);
    if (other) return `${title}（${other}）`;
  }
  return null;
}

/** @param {import('fastify').FastifyInstance} app */
export async function searchRoutes(app) {
  const search = app.search;
  const lib = app.library;
  const max = app.config.maxPageSize;

  const replies = app.searchReplies;
  const suggestions = new Suggestions(app.search.db);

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
    if (!['all', 'work', 'author', 'suggest'].includes(cmd)) throw badRequest('参数 cmd 无效');
    // Terms are folded (character forms, traditional to simplified) by the search; the cache goes by them.
    const kw = normalizeKeyword(textParam(q, 'keyword'));
    const terms = splitTerms(kw);
    const page = pageParam(q);
    const size = pageSizeParam(q, PAGE_SIZE, max);
    const typeText = textParam(q, 'type');
    let scope = typeText ? TYPES[typeText] : cmd;
    if (!scope) throw badRequest('参数 type 无效');
    // The endpoint decides what is searched; the type only narrows the works search.
    if (cmd !== 'work') scope = cmd;
    else if (!['work', 'workTitle', 'workContent'].includes(scope)) scope = 'work';
    return { cmd, kw: terms.join('\u0001'), terms, page, size, scope };
  }

  function answer({ cmd, terms, page, size, scope }) {
    const kw = terms;
    if (cmd === 'suggest') return ok({ data: suggestions.suggest(terms.join('')), type: 'suggest' });
    if (cmd === 'author') {
      const ids = search.authors_(kw);
      const rows = lib.authorsByRowids(Array.from(ids.subarray((page - 1) * size, page * size)));
      const data = rows.map((r) => authorHit(r));
      return ok({ ...paging(page, size, ids.length), data, type: 'author' });
    }

    function authorHit(r) {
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
          terms,
        ),
      };
    }

    const ids = cmd === 'all' ? search.all_(kw) : search.works_(scope, kw);
    const pageIds = Array.from(ids.subarray((page - 1) * size, page * size));
    const useTitle = scope !== 'workContent';
    const useContent = scope !== 'workTitle';
    const useAuthor = scope === 'all' || scope === 'work';
    if (cmd === 'all') {
      // The poet the keyword names, as the first hit: the author line and the start of the biography.
      const cardId = pageIds.length && pageIds[0] < 0 ? -pageIds.shift() : null;
      const card = cardId !== null ? lib.authorsByRowids([cardId])[0] : null;
      const data = search.allRows(pageIds).map((r) => {
        const low = search.foldedOf(r.id);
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
              ['work_content', useContent && r.content, true, low.content],
            ],
            terms,
            { work_title: useTitle ? titleHighlight(r.title, low, terms) : null },
          ),
        };
      });
      if (card) {
        const a = lib.authorRecord(card);
        data.unshift({
          author_name: a.name,
          author_id: a.aid,
          work_id: '',
          work_title: '',
          work_content: a.intro || '',
          author_works_count: a.works_count,
          dynasty: a.dynasty,
          highlight: highlights([['author_name', a.name, false]], terms),
        });
      }
      return ok({ ...paging(page, size, ids.length), data, type: 'all' });
    }
    const rows = lib.worksByRowids(pageIds);
    const data = rows.map((r) => {
      // The row's own fields, without building the library's record first. A hit carries what its card shows
      // and the short fields; the notes and the traditional text come with the work when it is opened, which
      // halves the reply of a common character (20 famous works with long notes).
      const low = search.foldedOf(r.rowid);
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
            ['content', useContent && r.content, true, low.content],
            ['author', useAuthor && r.author, false, low.author],
          ],
          terms,
          { title: useTitle ? titleHighlight(r.title, low, terms) : null },
        ),
      };
    });
    return ok({ ...paging(page, size, ids.length), data, type: scope });
  }
}
