import { FAVORITE_TYPES } from '../users.js';
import { badRequest, ok, pageParam, paging, userError } from '../http.js';
import { params } from './user.js';

const PAGE_SIZE = 20;
const ID_RE = /^[A-Za-z0-9_-]{1,40}$/;
const EXTRA_LIMITS = { author_id: 40, author_name: 60, title: 200, dynasty: 20, content: 20000, work_id: 40 };

/** @param {import('fastify').FastifyInstance} app */
export async function favoriteRoutes(app) {
  const users = app.users;
  const lib = app.library;

  const target = (q) => {
    if (!FAVORITE_TYPES.includes(q.type)) throw userError('收藏类型无效');
    if (typeof q.target_id !== 'string' || !ID_RE.test(q.target_id)) throw userError('收藏对象无效');
    return { type: q.type, targetId: q.target_id };
  };

  app.post('/api/user/favorite.php', async (request) => {
    const q = params(request);
    const cmd = q.cmd;
    if (!['check', 'add', 'del', 'list'].includes(cmd)) throw badRequest('参数 cmd 无效');
    // Every favorite belongs to the user of the token; no parameter names another user.
    const u = users.userBySig(q.sig);
    if (cmd === 'list') {
      const page = pageParam(q);
      const { total, items } = users.favoritePage(u.uid, page, PAGE_SIZE);
      return ok({ ...paging(page, PAGE_SIZE, total), items });
    }
    const { type, targetId } = target(q);
    if (cmd === 'check') return ok(users.isFavorite(u.uid, type, targetId));
    if (cmd === 'del') {
      users.delFavorite(u.uid, type, targetId);
      return ok(true);
    }
    const exists = type === 'author' ? lib.getAuthor(targetId) : lib.getWork(targetId);
    if (!exists) throw userError('收藏对象不存在', 404);
    const extra = {};
    for (const [k, max] of Object.entries(EXTRA_LIMITS)) {
      const v = q[k];
      if (v !== undefined && v.length > max) throw userError(`参数 ${k} 过长`);
      extra[k] = v ?? (k === 'work_id' ? null : '');
    }
    // Fill what the app left out from the corpus, so the list always has something to show.
    if (!extra.title) extra.title = type === 'author' ? exists.name : exists.title;
    if (!extra.author_name) extra.author_name = type === 'author' ? exists.name : exists.author;
    if (!extra.author_id) extra.author_id = type === 'author' ? exists.aid : exists.author_id;
    if (!extra.dynasty) extra.dynasty = exists.dynasty || '';
    users.addFavorite(u.uid, type, targetId, extra);
    return ok(true);
  });
}
