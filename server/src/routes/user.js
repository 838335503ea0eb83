import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { imageSize } from 'image-size';
import { badRequest, notFound, ok, publicBase, textParam, userError } from '../http.js';
import { params as schemaOf } from '../schemas.js';
import { AppleTokenError, appleVerifier, devAppleKeys, sharedFile } from '../apple.js';
import { sha256 } from '../content.js';
import { WeChatError, weChatClient } from '../wechat.js';

/** Parameters from the query, then from a url-encoded or JSON body. */
export function params(request) {
  // A Buffer is an object too, and its entries would be taken as parameters named 0, 1, 2 and so
  // on, so it counts as no body.
  const body =
    request.body && typeof request.body === 'object' && !Buffer.isBuffer(request.body) ? request.body : {};
  const out = {};
  // Values become text, so handlers compare strings: a JSON 1 arrives as '1' and true as 'true'.
  // Nulls, arrays and nested objects are dropped.
  for (const [k, v] of Object.entries(body))
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  // The query is copied last and so wins over a body field of the same name. A key repeated in the
  // query is parsed as an array and is skipped here.
  for (const [k, v] of Object.entries(request.query || {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Text fields and at most one file of a multipart form, within the configured limits. */
export async function readMultipart(request) {
  const fields = {};
  let file = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (file) throw userError('只能上传一个文件');
      // The file has to be read to its end before the loop asks for the next part, or the form
      // would not advance. toBuffer also throws when the file passes the size limit, which the
      // avatar route turns into a message of its own.
      file = { field: part.fieldname, filename: part.filename, buffer: await part.toBuffer() };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

// Image kinds we keep, recognised by their first bytes rather than by the name or the declared type.
const IMAGE_KINDS = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'jpg',
    type: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    type: 'image/gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    // Bytes 4 to 7, between the two marks, hold the RIFF length, which differs from file to file;
    // the wholeness check reads it later.
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];
/**
 * The kind's `ext` is used further on as a key of WHOLE, as the type expected from image-size and
 * as the stored file's extension, so a new kind also needs an entry in WHOLE and in FACE_RE.
 */
export const sniffImage = (buf) => IMAGE_KINDS.find((k) => k.test(buf)) || null;

/**
 * Whether deflated data inflates completely to no more than `limit` bytes. Streamed on zlib's threads and
 * counted, never held: a picture that inflates to the cap leaves the event loop free for other requests.
 */
function inflatesWithin(data, limit) {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ chunkSize: 256 * 1024 });
    let out = 0;
    let settled = false;
    const settle = (whole) => {
      if (settled) return;
      settled = true;
      resolve(whole);
      inflate.destroy();
    };
    inflate.on('data', (piece) => {
      out += piece.length;
      if (out > limit) settle(false);
    });
    inflate.on('end', () => settle(true));
    inflate.on('error', () => settle(false));
    inflate.end(data);
  });
}

/** A PNG's chunks are whole with good checksums from IHDR to IEND, and its pixel data inflates. */
async function pngWhole(buf, width, height) {
  const idat = [];
  let seenEnd = false;
  for (let at = 8; at < buf.length && !seenEnd;) {
    if (at + 12 > buf.length) return false;
    const len = buf.readUInt32BE(at);
    const end = at + 12 + len;
    if (end > buf.length) return false;
    const type = buf.toString('latin1', at + 4, at + 8);
    if (at === 8 && type !== 'IHDR') return false;
    if (zlib.crc32(buf.subarray(at + 4, at + 8 + len)) !== buf.readUInt32BE(at + 8 + len)) return false;
    if (type === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    seenEnd = type === 'IEND';
    at = end;
  }
  if (!seenEnd || !idat.length) return false;
  // At most 8 bytes a pixel and a filter byte a row, twice over for interlacing.
  return inflatesWithin(Buffer.concat(idat), 2 * height * (1 + 8 * width));
}

/**
 * A GIF's blocks from its screen descriptor to its trailer: extensions and images with their data
 * sub-blocks, at least one image, and the trailer as the last byte. Anything else between is refused.
 */
function gifWhole(b) {
  const table = (flags) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  let at = 13 + table(b[10]);
  /** Sub-blocks up to their empty terminator. */
  const blocks = () => {
    while (at < b.length) {
      const n = b[at++];
      if (n === 0) return true;
      at += n;
    }
    return false;
  };
  let images = 0;
  while (at < b.length) {
    const tag = b[at++];
    if (tag === 0x3b) return images > 0 && at === b.length;
    if (tag === 0x21) {
      at += 1;
      if (!blocks()) return false;
    } else if (tag === 0x2c) {
      if (at + 10 > b.length) return false;
      at += 9 + table(b[at + 8]);
      const minCodeSize = b[at++];
      if (!(minCodeSize >= 2 && minCodeSize <= 8) || !blocks()) return false;
      images += 1;
    } else {
      return false;
    }
  }
  return false;
}

/** The structure the picture's own type requires around the header that gives its size. */
const WHOLE = {
  png: pngWhole,
  jpg: (b) => b.lastIndexOf(Buffer.from([0xff, 0xd9])) > 2,
  gif: gifWhole,
  webp: (b) => {
    const riff = b.readUInt32LE(4) + 8;
    return riff === b.length || riff + 1 === b.length;
  },
};

/**
 * The picture's real width and height when its header reads as the type its first bytes claim, else null.
 * @param {Buffer} buf @param {{ ext: string }} kind
 */
export function pictureSize(buf, kind) {
  let size;
  try {
    size = imageSize(buf);
  } catch {
    return null;
  }
  // Written as !(x > 0) so that an undefined or NaN side is refused along with zero.
  if (size.type !== kind.ext || !(size.width > 0) || !(size.height > 0)) return null;
  return { width: size.width, height: size.height };
}

/** Whether the picture, whose size is known to be acceptable, is whole for its type. */
export const pictureWhole = async (buf, kind, { width, height }) => WHOLE[kind.ext](buf, width, height);
const FACE_RE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const BAD_NAME_CHARS = /[@<>/\\\u0000-\u001f]/;
// Invisible characters and text-direction controls (zero-width spaces, bidirectional overrides and
// isolates): a name of them looks empty or shows other text than it holds. The joiner of emoji stays.
const HIDDEN_NAME_CHARS = /(?!\u200d)\p{Cf}/u;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EMAIL_RE = /^[^@\s]{1,64}@[^@\s]{1,190}$/;
const AUID_RE = /^[A-Za-z0-9._-]{1,128}$/;
const FACE_URL_RE = /^https?:\/\/[^\s"'<>\\]{1,500}$/;

const WX_BAD_CODE = '微信授权码无效或已过期，请重新登录';
const WX_UNAVAILABLE = '微信登录暂时不可用，请稍后再试';
const APPLE_BAD_TOKEN = '苹果登录凭证无效';
const APPLE_UNAVAILABLE = '无法连接苹果服务器，请稍后再试';

/** A name from a sign-in provider becomes the nickname only if a profile change would accept it. */
function takenName(given) {
  const name = typeof given === 'string' && given !== 'null' ? given.trim().slice(0, 30) : '';
  return !BAD_NAME_CHARS.test(name) && !HIDDEN_NAME_CHARS.test(name) && [...name].length >= 2 ? name : '';
}

// A file younger than this may be another machine's upload between its rename and its record.
const SWEEP_AFTER_MS = 10 * 60_000;

/**
 * Avatar files no record names, left by a stop between writing the file and writing the record (or
 * between the record and removing the old file), are removed at start.
 */
async function sweepFaces(faceDir, store, log) {
  const named = await store.faceNames();
  const before = Date.now() - SWEEP_AFTER_MS;
  let removed = 0;
  for (const name of fs.readdirSync(faceDir)) {
    const upload = FACE_RE.test(name) || /^[0-9a-f]{32}\.(png|jpg|gif|webp)\.part$/.test(name);
    if (!upload || named.has(name)) continue;
    const file = path.join(faceDir, name);
    const st = fs.statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile() || st.mtimeMs > before) continue;
    fs.rmSync(file, { force: true });
    removed += 1;
  }
  if (removed) log.info(`removed ${removed} avatar files no record names`);
}

/** @param {import('fastify').FastifyInstance} app */
export async function userRoutes(app) {
  const config = app.config;
  const users = app.users;
  const faceDir = config.avatarDir || path.join(config.varDir, 'userface');
  fs.mkdirSync(faceDir, { recursive: true });
  await sweepFaces(faceDir, users.store, app.log);

  // An uploaded avatar, else the picture the sign-in provider gave.
  const faceOf = (u, base) => (u.face ? `${base}/userface/${u.face}` : (u.face_url ?? null));
  const userRecord = (u, base) => ({
    uid: u.uid,
    userid: u.uid,
    nickname: u.nickname,
    gender: u.gender ?? null,
    single: null,
    city: u.city ?? null,
    birthday: u.birthday ?? null,
    fans_count: 0,
    follow_count: 0,
    regdate: u.regdate,
    signature: u.signature ?? null,
    face: faceOf(u, base),
    face_small: faceOf(u, base),
    face_original: faceOf(u, base),
  });

  const loginReply = ({ user, isNew, sig }, request) => ({
    ...ok(userRecord(user, publicBase(request, config))),
    new: isNew,
    sig,
  });

  const wechat = weChatClient({
    base: config.wxApiBase,
    appId: config.wxAppId,
    appSecret: config.wxAppSecret,
    timeoutMs: config.signInTimeoutMs,
  });
  const devApple = config.devAuth
    ? await devAppleKeys(config.appleAudience, (key, make) =>
        sharedFile(path.join(config.varDir, `${key}.json`), make),
      )
    : null;
  const apple = appleVerifier({
    keysUrl: config.appleKeysUrl,
    audience: config.appleAudience,
    timeoutMs: config.signInTimeoutMs,
    devKeys: devApple,
  });

  if (config.devAuth) {
    // Development stand-in for WeChat's authorisation screen: hands out a one-time code for an openid.
    app.get('/api/dev/wx/authorize', async (request) => {
      const q = request.query;
      const appid = textParam(q, 'appid');
      if (!appid || appid.length > 64 || (config.wxAppId && appid !== config.wxAppId))
        throw badRequest('appid 无效');
      const state = textParam(q, 'state') ?? '';
      if (state.length > 128) throw badRequest('state 过长');
      const openid = textParam(q, 'openid') || 'dev-reader';
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(openid)) throw badRequest('openid 无效');
      return { code: await users.newWxCode(openid, config.wxCodeTtlMs), state, country: 'CN', lang: 'zh_CN' };
    });

    // Development stand-in for Sign in with Apple: its key set, and identity tokens signed with it.
    app.get('/api/dev/apple/keys', async () => devApple.jwks);
    app.get('/api/dev/apple/authorize', async (request) => {
      const q = request.query;
      const auid = textParam(q, 'auid') || 'dev.apple.reader';
      if (!AUID_RE.test(auid)) throw badRequest('auid 无效');
      const email = textParam(q, 'email') || null;
      if (email !== null && !EMAIL_RE.test(email)) throw badRequest('email 无效');
      const state = textParam(q, 'state') ?? '';
      if (state.length > 128) throw badRequest('state 过长');
      return {
        user: auid,
        identityToken: await devApple.sign({ sub: auid, email }),
        authorizationCode: crypto.randomBytes(16).toString('hex'),
        email,
        realUserStatus: 1,
        state,
      };
    });
  }

  app.get(
    '/api/public/register.php',
    { schema: { querystring: schemaOf(['login', 'modify']) } },
    async (request) => {
      const q = params(request);
      if (q.cmd === 'login') {
        if (q.type === 'weixin') {
          if (q.error === 'true') throw userError('微信授权未完成', 1);
          if (config.devAuth) {
            const openid = await users.takeWxCode(q.code);
            if (!openid) throw userError(WX_BAD_CODE, 1);
            return loginReply(await users.login(`wx:${openid}`), request);
          }
          if (typeof q.code !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(q.code))
            throw userError(WX_BAD_CODE, 1);
          let wx;
          try {
            wx = await wechat.signIn(q.code);
          } catch (e) {
            if (!(e instanceof WeChatError)) throw e;
            request.log.warn(`WeChat sign-in failed: ${e.message}`);
            throw userError(e.kind === 'code' ? WX_BAD_CODE : WX_UNAVAILABLE, 1);
          }
          if (wx.profileError) request.log.warn(`WeChat profile not read: ${wx.profileError.message}`);
          const faceUrl = wx.headimgurl && FACE_URL_RE.test(wx.headimgurl) ? wx.headimgurl : null;
          return loginReply(
            await users.login(`wx:${wx.openid}`, { nickname: takenName(wx.nickname), faceUrl }),
            request,
          );
        }
        if (q.type === 'apple') {
          const auid = q.auid;
          if (!auid || !AUID_RE.test(auid)) throw userError('苹果账号标识无效', 1);
          if (!q.apple_token || q.apple_token.length > 8192) throw userError(APPLE_BAD_TOKEN, 1);
          let claims;
          try {
            claims = await apple.verify(q.apple_token, auid);
          } catch (e) {
            if (!(e instanceof AppleTokenError)) throw e;
            request.log.warn(`Apple sign-in refused: ${e.message}`);
            throw userError(e.kind === 'unreachable' ? APPLE_UNAVAILABLE : APPLE_BAD_TOKEN, 1);
          }
          // A token signs in once: its id, else its signature's bytes (one per token, however the text
          // spells them), is remembered until it expires. The nonce is the app's choice, so it is not the key.
          const once =
            typeof claims.jti === 'string'
              ? `jti:${claims.jti}`
              : `sig:${Buffer.from(q.apple_token.split('.')[2] ?? '', 'base64url').toString('hex')}`;
          const now = Date.now();
          if (!(await users.store.spendOnce(sha256(`apple:${once}`), claims.exp * 1000 + 60_000, now))) {
            request.log.warn('Apple sign-in refused: the identity token was used before');
            throw userError(APPLE_BAD_TOKEN, 1);
          }
          // The token's own address when it has one; the app's copy otherwise (Apple sends it only once).
          const email =
            typeof claims.email === 'string' && EMAIL_RE.test(claims.email)
              ? claims.email
              : typeof q.email === 'string' && EMAIL_RE.test(q.email)
                ? q.email
                : null;
          return loginReply(
            await users.login(`apple:${auid}`, { nickname: takenName(q.name), email }),
            request,
          );
        }
        throw badRequest('参数 type 无效');
      }
      if (q.cmd === 'modify') {
        const u = await users.userBySig(q.sig);
        if (q.uid !== undefined && q.uid !== '' && q.uid !== 'null' && q.uid !== String(u.uid))
          throw userError('无权修改其他用户的资料', 403);
        const changes = {};
        if (q.nickname !== undefined) {
          const n = q.nickname;
          if ([...n].length < 2 || [...n].length > 30) throw userError('昵称长度须为2到30个字符');
          if (BAD_NAME_CHARS.test(n)) throw userError('昵称不能包含@<>/等字符');
          if (HIDDEN_NAME_CHARS.test(n)) throw userError('昵称不能包含不可见字符或文字方向控制符');
          changes.nickname = n;
        }
        if (q.gender !== undefined) {
          if (!['0', '1', '2'].includes(q.gender)) throw userError('性别无效');
          changes.gender = q.gender;
        }
        if (q.city !== undefined) {
          if (q.city.length > 50 || /[\u0000-\u001f<>]/.test(q.city)) throw userError('常住地无效');
          changes.city = q.city;
        }
        if (q.birthday !== undefined) {
          const m = DATE_RE.exec(q.birthday);
          const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
          if (
            !m ||
            d.getUTCMonth() !== +m[2] - 1 ||
            d.getUTCDate() !== +m[3] ||
            +m[1] < 1900 ||
            d.getTime() > Date.now()
          ) {
            throw userError('生日无效');
          }
          changes.birthday = q.birthday;
        }
        if (q.signature !== undefined) {
          if ([...q.signature].length > 100 || /[\u0000-\u0009\u000b-\u001f]/.test(q.signature))
            throw userError('个性签名不能超过100个字符');
          changes.signature = q.signature;
        }
        if (!Object.keys(changes).length) throw userError('没有要修改的内容');
        return ok(userRecord(await users.update(u.uid, changes), publicBase(request, config)));
      }
      throw badRequest('参数 cmd 无效');
    },
  );

  const userInfo = async (request) => {
    let q = params(request);
    if (request.isMultipart()) {
      let form;
      try {
        form = await readMultipart(request);
      } catch (err) {
        if (err.errmsg) throw err;
        throw userError('上传的表单无效');
      }
      q = { ...form.fields, ...q };
    }
    if (q.cmd !== 'simpleinfo') throw badRequest('参数 cmd 无效');
    const u = await users.userBySig(q.sig);
    return { ...ok(userRecord(u, publicBase(request, config))), new: 0 };
  };
  // A form may carry cmd among its fields instead of the query.
  const infoSchema = { querystring: schemaOf(['simpleinfo'], { required: [] }) };
  app.get('/api/user/userinfo.php', { schema: { querystring: schemaOf(['simpleinfo']) } }, userInfo);
  app.post('/api/user/userinfo.php', { schema: infoSchema }, userInfo);

  app.post('/userface/imgmodify.php', async (request) => {
    if (!request.isMultipart()) throw userError('请以表单上传头像');
    let form;
    try {
      form = await readMultipart(request);
    } catch (err) {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE')
        throw userError(`头像图片不能超过 ${Math.floor(config.avatarMaxBytes / 1024)} KB`, 413);
      if (err.errmsg) throw err;
      throw userError('上传的表单无效');
    }
    const q = { ...form.fields, ...params(request) };
    const u = await users.userBySig(q.sig);
    if (q.uid !== undefined && q.uid !== String(u.uid)) throw userError('无权修改其他用户的头像', 403);
    if (!form.file || form.file.field !== 'img_path' || !form.file.buffer.length)
      throw userError('没有收到头像图片');
    const kind = sniffImage(form.file.buffer);
    if (!kind) throw userError('只支持 PNG、JPEG、GIF 或 WebP 图片', 415);
    const size = pictureSize(form.file.buffer, kind);
    if (!size) throw userError('头像图片已损坏，无法读取', 415);
    const side = config.avatarMaxSide;
    if (size.width > side || size.height > side)
      throw userError(`头像图片不能超过 ${side} × ${side} 像素`, 413);
    if (!(await pictureWhole(form.file.buffer, kind, size))) throw userError('头像图片已损坏，无法读取', 415);
    // A generated name: the uploaded file name never reaches the file system.
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    const tmp = path.join(faceDir, `${name}.part`);
    fs.writeFileSync(tmp, form.file.buffer);
    fs.renameSync(tmp, path.join(faceDir, name));
    const old = u.face;
    await users.setFace(u.uid, name);
    if (old && FACE_RE.test(old)) fs.rmSync(path.join(faceDir, old), { force: true });
    const base = publicBase(request, config);
    return { ...ok('头像已更新'), user: userRecord(await users.get(u.uid), base) };
  });

  app.get('/userface/:name', async (request, reply) => {
    const name = request.params.name;
    if (!FACE_RE.test(name)) throw notFound('头像不存在');
    const file = path.join(faceDir, name);
    let buf;
    try {
      buf = await fs.promises.readFile(file);
    } catch {
      throw notFound('头像不存在');
    }
    const kind = sniffImage(buf);
    return reply
      .type(kind ? kind.type : 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(buf);
  });

  app.get('/api/user/logout.php', { schema: { querystring: schemaOf(['close']) } }, async (request) => {
    const q = params(request);
    if (q.cmd !== 'close') throw badRequest('参数 cmd 无效');
    const u = await users.userBySig(q.sig);
    await users.remove(u.uid);
    if (u.face && FACE_RE.test(u.face)) fs.rmSync(path.join(faceDir, u.face), { force: true });
    return ok('ok');
  });
}
