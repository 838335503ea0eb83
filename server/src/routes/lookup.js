import { toSimplified } from '../chinese_script.js';
import { normalizeKeyword } from '../search.js';
import { textParam } from '../http.js';

// Development stand-ins for the reading page's look-ups: a character dictionary (/zici/s) and a web search
// (/s), both over the corpus, so selecting text in the app leads somewhere without the outside world.

const esc = (s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function page(title, body) {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${esc(title)}</title><style>body{font-family:serif;margin:16px;color:#333;line-height:1.7}` +
    'h1{font-size:22px}em{color:#D64C4C;font-style:normal}li{margin:6px 0}.meta{color:#888;font-size:13px}</style>' +
    `</head><body>${body}</body></html>`
  );
}

/** The line of a work holding the keyword, with every occurrence marked. */
function lineWith(content, kw) {
  const line = content.split('\n').find((l) => l.includes(kw)) ?? '';
  return esc(line)
    .split(esc(kw))
    .join(`<em>${esc(kw)}</em>`);
}

/** @param {import('fastify').FastifyInstance} app */
export async function lookupRoutes(app) {
  const search = app.search;
  const lib = app.library;

  const render = (typed, heading) => {
    if (!typed) return page('查询', '<p>请输入要查询的文字。</p>');
    // Text selected on a page shown in traditional characters is looked up in the corpus's simplified ones.
    const kw = toSimplified(typed);
    const ids = search.works_('work', kw);
    const rows = lib.worksByRowids(Array.from(ids.subarray(0, 20)));
    const items = rows
      .map(
        (r) =>
          `<li>${lineWith(r.content, kw) || esc(r.title)}<div class="meta">${esc(r.dynasty)} · ${esc(r.author)}《${esc(r.title)}》</div></li>`,
      )
      .join('');
    return page(
      `${heading}：${kw}`,
      `<h1>${esc(heading)}：${esc(kw)}</h1><p class="meta">文库中共有 ${ids.length} 篇作品含有“${esc(kw)}”。</p><ol>${items}</ol>`,
    );
  };

  const keyword = (q) => {
    try {
      return normalizeKeyword(textParam(q, 'wd'));
    } catch {
      return '';
    }
  };
  app.get('/zici/s', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(render(keyword(request.query), '字词')),
  );
  app.get('/s', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(render(keyword(request.query), '搜索')),
  );
}
