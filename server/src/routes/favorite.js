import { FAVORITE_TYPES } from '../users.js';
import { badRequest, ok, pageParam, paging, userError } from '../http.js';
import { params } from './user.js';
import { PAGE, params as schemaOf } from '../schemas.js';

const CMDS = ['check', 'add', 'del', 'list'];
// cmd comes in the query or in the body.
const FAVORITE_SCHEMA = {
  querystring: schemaOf(CMDS, { required: [], properties: { page: PAGE } }),
  body: schemaOf(CMDS, { required: [], properties: { page: PAGE } }),
};

const PAGE_SIZE = 20;
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
// Longest stored texts. The list shows one line of "content", so a longer text is cut (the longest work
// of the corpus has 6,908 characters); the other fields come from the corpus's short names and ids, so a
// longer one is a bad request and is refused.
export const CONTENT_MAX = 8000;
export const FIELD_LIMITS = { author_id: 40, author_name: 60, title: 200, dynasty: 20, work_id: 40 };

/** The first `max` characters of `text`, never splitting a character. */
function cut(text, max) {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** @param {import('fastify').FastifyInstance} app */
export async function favoriteRoutes(app) {
  const users = app.users;
  const lib = app.library;

  // A dropped duplicate's id names the work kept in its place (a merged author's, the author kept), so a
  // favorite is stored under the kept id and found under any of its ids.
  const target = (q) => {
    if (!FAVORITE_TYPES.includes(q.type)) throw userError('收藏类型无效');
    if (typeof q.target_id !== 'string' || !ID_RE.test(q.target_id)) throw userError('收藏对象无效');
    const id =
      q.type === 'work'
        ? lib.workId(q.target_id)
        : q.type === 'author'
          ? lib.authorId(q.target_id)
          : q.target_id;
    const known = q.type === 'work' ? lib.workAliases(id) : [];
    return { type: q.type, targetId: id, allIds: [...new Set([id, q.target_id, ...known])] };
  };

  app.post(
    '/api/user/favorite.php',
    {
      schema: FAVORITE_SCHEMA,
      // A post without a body has the parameters in its query: an empty body, so the schema applies alike.
      preValidation: async (request) => {
        if (request.body === undefined) request.body = {};
      },
    },
    async (request) => {
      const q = params(request);
      const cmd = q.cmd;
      if (!CMDS.includes(cmd)) throw badRequest('参数 cmd 无效');
      // Every favorite belongs to the user of the token; no parameter names another user.
      const u = await users.userBySig(q.sig);
      if (cmd === 'list') {
        const page = pageParam(q);
        const { total, items } = await users.favoritePage(u.uid, page, PAGE_SIZE);
        return ok({ ...paging(page, PAGE_SIZE, total), items });
      }
      const { type, targetId, allIds } = target(q);
      if (cmd === 'check') {
        for (const id of allIds) if (await users.isFavorite(u.uid, type, id)) return ok(true);
        return ok(false);
      }
      if (cmd === 'del') {
        for (const id of allIds) await users.delFavorite(u.uid, type, id);
        return ok(true);
      }
      const exists = type === 'author' ? lib.getAuthor(targetId) : lib.getWork(targetId);
      if (!exists) throw userError('收藏对象不存在', 404);
      const extra = {};
      for (const [k, max] of Object.entries(FIELD_LIMITS)) {
        const v = typeof q[k] === 'string' ? q[k] : undefined;
        if (v !== undefined && Array.from(v).length > max)
          throw userError(`参数 ${k} 过长（最多 ${max} 个字符）`);
        extra[k] = v ?? (k === 'work_id' ? null : '');
      }
      extra.content = typeof q.content === 'string' ? cut(q.content, CONTENT_MAX) : '';
      // Fill what the app left out from the corpus, so the list always has something to show.
      if (!extra.title) extra.title = type === 'author' ? exists.name : exists.title;
      if (!extra.author_name) extra.author_name = type === 'author' ? exists.name : exists.author;
      if (!extra.author_id) extra.author_id = type === 'author' ? exists.aid : exists.author_id;
      if (!extra.dynasty) extra.dynasty = exists.dynasty || '';
      await users.addFavorite(u.uid, type, targetId, extra);
      return ok(true);
    },
  );
}
