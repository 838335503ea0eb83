// Reading fonts: freely licensed CJK fonts found on this machine, each served as a zip holding the
// font file first (the app uses the first file it unpacks) and its licence, with byte ranges.
import cluster from 'node:cluster';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { zip } from 'fflate';
import subsetFont from 'subset-font';
import { notFound, ok, publicBase } from '../http.js';
import { servedFontFile } from '../ttc.js';

/** The line every font shows itself in on the font page. */
const FONT_SAMPLE = '腹有诗书气自华';

// Debian packages fonts-lxgw-wenkai, fonts-arphic-ukai and fonts-noto-cjk.
const KNOWN_FONTS = [
  {
    code: 'lxgw-wenkai',
    name: '霞鹜文楷',
    family: 'LXGWWenKai',
    files: ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf'],
    licence: '/usr/share/doc/fonts-lxgw-wenkai/copyright',
    desc: '开源楷体，清秀雅致 · SIL OFL 1.1',
  },
  {
    code: 'lxgw-wenkai-light',
    name: '霞鹜文楷 轻',
    family: 'LXGWWenKaiLight',
    files: ['/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Light.ttf'],
    licence: '/usr/share/doc/fonts-lxgw-wenkai/copyright',
    desc: '霞鹜文楷的细体 · SIL OFL 1.1',
  },
  {
    code: 'arphic-ukai',
    name: '文鼎PL中楷',
    family: 'ARPLUKai',
    files: ['/usr/share/fonts/truetype/arphic/ukai.ttc'],
    licence: '/usr/share/doc/fonts-arphic-ukai/copyright',
    desc: '传统楷书 · Arphic Public License',
  },
  {
    code: 'noto-serif-cjk',
    name: '思源宋体',
    family: 'NotoSerifCJK',
    files: ['/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc'],
    licence: '/usr/share/doc/fonts-noto-cjk/copyright',
    desc: '端庄的宋体 · SIL OFL 1.1',
  },
  {
    code: 'noto-sans-cjk',
    name: '思源黑体',
    family: 'NotoSansCJK',
    files: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
    licence: '/usr/share/doc/fonts-noto-cjk/copyright',
    desc: '清晰的黑体 · SIL OFL 1.1',
  },
];
const FONT_EXT = /\.(ttf|otf|ttc)$/i;
const LICENCE_RE = /^(licen[cs]e|ofl|copying|copyright)/i;
const CODE_RE = /^[a-z0-9][a-z0-9-]{0,63}$/;
// The time of every archive entry (zip times have no zone; a fixed one keeps the bytes the same).
const ZIP_TIME = new Date(2000, 0, 1);

/** Fonts available here: the known Debian ones that are installed, then those of the operator's folders. */
export function scanFonts(fontDirs) {
  const fonts = [];
  for (const f of KNOWN_FONTS) {
    const file = f.files.find((p) => fs.existsSync(p));
    if (file) fonts.push({ ...f, file, group: 'cn', licence: fs.existsSync(f.licence) ? f.licence : null });
  }
  for (const dir of fontDirs) {
    let names;
    try {
      names = fs.readdirSync(dir).sort();
    } catch {
      continue;
    }
    const licence = names.find((n) => LICENCE_RE.test(n));
    for (const n of names.filter((x) => FONT_EXT.test(x))) {
      const stem = n.replace(FONT_EXT, '');
      const slug = stem
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '');
      // A name without Latin letters or digits (思源宋体.ttf) still needs a code and a family of its own:
      // an empty family would select the system font.
      const tag = crypto.createHash('sha1').update(n).digest('hex').slice(0, 8);
      const code = `local-${slug || tag}`.slice(0, 64);
      if (!CODE_RE.test(code) || fonts.some((x) => x.code === code)) continue;
      fonts.push({
        code,
        name: stem,
        family: stem.replace(/[^A-Za-z0-9]/g, '') || `LocalFont${tag}`,
        file: path.join(dir, n),
        licence: licence ? path.join(dir, licence) : null,
        desc: '站点字体',
        group: 'local',
      });
    }
  }
  return fonts;
}

/** @param {import('fastify').FastifyInstance} app */
export async function fontRoutes(app) {
  const config = app.config;
  const zipDir = path.join(config.varDir, 'fonts');
  fs.mkdirSync(zipDir, { recursive: true });
  // Ranges, If-Range, HEAD and 416 come from the static file sender.
  await app.register(fastifyStatic, { root: zipDir, serve: false });
  const fonts = scanFonts(config.fontDirs);
  /** @type {Map<string, Promise<string>>} */
  const building = new Map();
  // Archive path → its SHA-256, listed with the font so the app can check what it downloaded.
  /** @type {Map<string, string>} */
  const digests = new Map();

  /** The archive's SHA-256, read once per archive (a build's bytes, or the file an earlier start left). */
  async function digestOf(target) {
    const known = digests.get(target);
    if (known) return known;
    const hash = crypto.createHash('sha256');
    for await (const piece of fs.createReadStream(target)) hash.update(piece);
    const hex = hash.digest('hex');
    digests.set(target, hex);
    return hex;
  }
  /** The digest of the font's current archive when it is built and read; null until then. */
  function listedDigest(font) {
    const st = fs.statSync(font.file, { throwIfNoEntry: false });
    if (!st) return null;
    const target = archivePath(font, st);
    const known = digests.get(target);
    // Built by another worker or an earlier start: read now, listed from the next asking on.
    if (!known && fs.existsSync(target)) digestOf(target).catch(() => {});
    return known ?? null;
  }

  /** Where the font's archive lives: named by the font file's path, size and time. */
  function archivePath(font, st) {
    const tag = crypto
      .createHash('sha1')
      .update(`${font.file}|${st.size}|${st.mtimeMs}|single-face`)
      .digest('hex')
      .slice(0, 12);
    return path.join(zipDir, `${font.code}-${tag}.zip`);
  }

  /** Path of the font's zip, built on first use and kept until the font file changes. */
  function zipFor(font) {
    const st = fs.statSync(font.file, { throwIfNoEntry: false });
    // The operator may have removed the font since start-up.
    if (!st) throw notFound('字体不存在');
    const target = archivePath(font, st);
    if (fs.existsSync(target)) return Promise.resolve(target);
    let pending = building.get(target);
    if (!pending) {
      pending = new Promise((resolve, reject) => {
        // A collection goes out as one face: not every platform loads a .ttc.
        const served = servedFontFile(path.basename(font.file), fs.readFileSync(font.file));
        // Fixed entry times: the same font makes the same bytes on every build and every machine.
        const mtime = ZIP_TIME;
        const files = { [served.name]: [served.bytes, { level: 6, mtime }] };
        if (font.licence) files['LICENSE.txt'] = [fs.readFileSync(font.licence), { level: 9, mtime }];
        zip(files, (err, data) => {
          if (err) return reject(err);
          // A failed write (the data folder removed under a stopping server) fails this build only.
          try {
            const tmp = `${target}.${process.pid}.tmp`;
            fs.writeFileSync(tmp, data);
            // The archive takes the font file's time, so its validator (size and time) names the font's
            // version and does not change when the same archive is built again.
            fs.utimesSync(tmp, st.atime, st.mtime);
            fs.renameSync(tmp, target);
            digests.set(target, crypto.createHash('sha256').update(data).digest('hex'));
            // Older builds of the same font are no longer served; another font whose code starts with this
            // one's (lxgw-wenkai-light after lxgw-wenkai) keeps its own.
            const older = new RegExp(`^${font.code}-[0-9a-f]{12}\\.zip$`);
            for (const n of fs.readdirSync(zipDir)) {
              if (older.test(n) && n !== path.basename(target))
                fs.rmSync(path.join(zipDir, n), { force: true });
            }
            resolve(target);
          } catch (e) {
            reject(e);
          }
        });
      }).finally(() => building.delete(target));
      building.set(target, pending);
    }
    return pending;
  }

  // A large font's archive takes seconds to build, longer than the app waits for a file's size: build them
  // all once the server is up (one worker of several does it), not on a reader's first download.
  app.addHook('onReady', async () => {
    if (cluster.isWorker && cluster.worker?.id !== 1) return;
    // Not waited for: the server answers meanwhile, and a download that comes first joins the build.
    void (async () => {
      for (const font of fonts) {
        try {
          await digestOf(await zipFor(font));
        } catch (e) {
          app.log.warn(`font archive ${font.code}: ${e.message}`);
        }
      }
    })();
  });

  /** @type {Map<string, Promise<Buffer>>} */
  const previews = new Map();
  /**
   * A tiny font holding only the sample's characters, cut from the font file with HarfBuzz's subsetter, so
   * the font page can show each font in its own face before it is downloaded. Kept for the server's life.
   */
  function previewFor(font) {
    let pending = previews.get(font.code);
    if (!pending) {
      pending = (async () => {
        const served = servedFontFile(path.basename(font.file), await fs.promises.readFile(font.file));
        return subsetFont(Buffer.from(served.bytes), FONT_SAMPLE, { targetFormat: 'woff2' });
      })();
      // A failed cut is tried again on the next request.
      pending.catch(() => previews.delete(font.code));
      previews.set(font.code, pending);
    }
    return pending;
  }

  app.get('/fonts/:code/preview.woff2', async (request, reply) => {
    const font = fonts.find((f) => f.code === request.params.code);
    if (!font || !fs.existsSync(font.file)) throw notFound('字体不存在');
    const bytes = await previewFor(font);
    reply.header('content-type', 'font/woff2');
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(bytes);
  });

  app.get('/api/common/fonts.php', async (request) => {
    const base = publicBase(request, config);
    const info = (f, i) => ({
      name: f.name,
      family: f.family,
      code: f.code,
      url: `${base}/fonts/${f.code}.zip`,
      preview: `${base}/fonts/${f.code}/preview.woff2`,
      size: fs.statSync(f.file, { throwIfNoEntry: false })?.size ?? null,
      cs: null,
      // Null while the archive is still being built after a start.
      sha256: listedDigest(f),
      desc: f.desc,
      cover: null,
      sort: i,
      localpath: null,
      downloaded: false,
    });
    const groups = [];
    const cn = fonts.filter((f) => f.group === 'cn');
    const local = fonts.filter((f) => f.group === 'local');
    if (cn.length) groups.push({ name: '中文字体', lang: 'CN', demo: FONT_SAMPLE, items: cn.map(info) });
    if (local.length)
      groups.push({
        name: '更多字体',
        lang: 'CN',
        demo: FONT_SAMPLE,
        items: local.map((f, i) => info(f, cn.length + i)),
      });
    return ok(groups);
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/fonts/:name',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const m = /^([a-z0-9-]{1,64})\.zip$/.exec(request.params.name);
      const font = m && fonts.find((f) => f.code === m[1]);
      if (!font) throw notFound('字体不存在');
      const file = await zipFor(font);
      // A range that ends before it starts is no range at all: the whole file, not a 416.
      const r = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (r && Number(r[2]) < Number(r[1])) delete request.headers.range;
      reply.header('cache-control', 'public, max-age=86400');
      return reply.sendFile(path.basename(file), zipDir, {
        acceptRanges: true,
        cacheControl: false,
        etag: true,
        lastModified: true,
      });
    },
  });
}
