// Readers' accounts, sign-in tokens and favorites, in the users database.
import crypto from 'node:crypto';
import { sha256 } from './store.js';
import { userError } from './http.js';

export const FAVORITE_TYPES = ['work', 'author', 'featured'];

export const FAVORITE_PAGE_SQL = `SELECT f.*, (SELECT count(*) FROM favorites WHERE uid = @uid) AS total
  FROM favorites f WHERE f.uid = @uid ORDER BY f.seq DESC LIMIT @limit OFFSET @offset`;

const two = (n) => String(n).padStart(2, '0');
function timeText(ms) {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

// A token's last use is written at most this often, so reading requests rarely write.
const TOUCH_EVERY_MS = 3600_000;

export class Users {
  /**
   * @param {import('better-sqlite3').Database} db
   * @param {{ tokenIdleDays?: number, favoritesMax?: number }} [options]
   */
  constructor(db, { tokenIdleDays = 180, favoritesMax = 5000 } = {}) {
    this.db = db;
    this.tokenIdleMs = Math.max(1, tokenIdleDays) * 86400_000;
    this.favoritesMax = Math.max(0, favoritesMax);
    this.q = {
      byAccount: db.prepare('SELECT * FROM users WHERE account = ?'),
      byUid: db.prepare('SELECT * FROM users WHERE uid = ?'),
      insert: db.prepare(
        'INSERT INTO users (account, nickname, email, regdate, face_url) VALUES (?, ?, ?, ?, ?)',
      ),
      rename: db.prepare('UPDATE users SET nickname = ? WHERE uid = ?'),
      session: db.prepare('INSERT INTO sessions (sig_hash, uid, created, last_used) VALUES (?, ?, ?, ?)'),
      sessionUser: db.prepare(
        'SELECT u.*, s.last_used AS session_last_used FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.sig_hash = ?',
      ),
      sessionTouch: db.prepare('UPDATE sessions SET last_used = ? WHERE sig_hash = ?'),
      sessionDrop: db.prepare('DELETE FROM sessions WHERE sig_hash = ?'),
      sessionPurge: db.prepare('DELETE FROM sessions WHERE last_used < ?'),
      setFace: db.prepare('UPDATE users SET face = ? WHERE uid = ?'),
      remove: db.prepare('DELETE FROM users WHERE uid = ?'),
      codeInsert: db.prepare('INSERT INTO wx_codes (code_hash, openid, expires) VALUES (?, ?, ?)'),
      codeTake: db.prepare('DELETE FROM wx_codes WHERE code_hash = ? RETURNING openid, expires'),
      codePurge: db.prepare('DELETE FROM wx_codes WHERE expires < ?'),
      favCheck: db.prepare('SELECT 1 FROM favorites WHERE uid = ? AND type = ? AND target_id = ?'),
      favAdd: db.prepare(
        `INSERT INTO favorites (uid, type, target_id, author_id, author_name, dynasty, title, content, work_id, atime, seq)
         VALUES (@uid, @type, @target_id, @author_id, @author_name, @dynasty, @title, @content, @work_id, @atime,
                 (SELECT coalesce(max(seq), 0) + 1 FROM favorites WHERE uid = @uid))
         ON CONFLICT (uid, type, target_id) DO UPDATE SET author_id = excluded.author_id, author_name = excluded.author_name,
           dynasty = excluded.dynasty, title = excluded.title, content = excluded.content, work_id = excluded.work_id`,
      ),
      favDel: db.prepare('DELETE FROM favorites WHERE uid = ? AND type = ? AND target_id = ?'),
      favCount: db.prepare('SELECT count(*) AS n FROM favorites WHERE uid = ?'),
      // One statement a page: the rows and the total, both read from the (uid, seq) index.
      favPage: db.prepare(FAVORITE_PAGE_SQL),
    };
  }

  /** A new random sign-in token for the user; only its digest is kept. */
  issueSig(uid) {
    const sig = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.q.sessionPurge.run(now - this.tokenIdleMs);
    this.q.session.run(sha256(sig), uid, now, now);
    return sig;
  }

  /** The user a token belongs to, or a "please sign in" error; a token left unused too long is refused. */
  userBySig(sig) {
    if (typeof sig !== 'string' || sig.length < 16 || sig.length > 128) throw userError('请先登录', 401);
    const hash = sha256(sig);
    const row = this.q.sessionUser.get(hash);
    const now = Date.now();
    const expired = row && now - row.session_last_used > this.tokenIdleMs;
    if (expired) this.q.sessionDrop.run(hash);
    // An expired token reads exactly like an unknown one.
    if (!row || expired) throw userError('登录已失效，请重新登录', 401);
    if (now - row.session_last_used > TOUCH_EVERY_MS) this.q.sessionTouch.run(now, hash);
    const { session_last_used: _, ...u } = row;
    return u;
  }

  /** Signs in the account, creating it on first sight (the nickname, email and picture are taken then only). */
  login(account, { nickname, email, faceUrl } = {}) {
    return this.db.transaction(() => {
      let u = this.q.byAccount.get(account);
      let isNew = 0;
      if (!u) {
        const info = this.q.insert.run(
          account,
          nickname || '墨蕨读者',
          email || null,
          Math.floor(Date.now() / 1000),
          faceUrl || null,
        );
        if (!nickname) this.q.rename.run(`读者${info.lastInsertRowid}`, info.lastInsertRowid);
        u = this.q.byUid.get(info.lastInsertRowid);
        isNew = 1;
      }
      return { user: u, isNew, sig: this.issueSig(u.uid) };
    })();
  }

  get(uid) {
    return this.q.byUid.get(uid);
  }

  /** @param {number} uid @param {Record<string, string>} changes */
  update(uid, changes) {
    const cols = Object.keys(changes);
    if (!cols.length) return this.get(uid);
    // Column names come from our own fixed list, never from the request.
    const allowed = ['nickname', 'gender', 'city', 'birthday', 'signature'];
    if (!cols.every((c) => allowed.includes(c))) throw new Error('unknown profile column');
    this.db
      .prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`)
      .run({ ...changes, uid });
    return this.get(uid);
  }

  setFace(uid, name) {
    this.q.setFace.run(name, uid);
  }

  remove(uid) {
    this.q.remove.run(uid);
  }

  newWxCode(openid, ttlMs) {
    const code = crypto.randomBytes(16).toString('hex');
    this.q.codePurge.run(Date.now());
    this.q.codeInsert.run(sha256(code), openid, Date.now() + ttlMs);
    return code;
  }

  /** The openid behind a one-time code; the code is spent either way. */
  takeWxCode(code) {
    if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null;
    const row = this.q.codeTake.get(sha256(code));
    if (!row || row.expires < Date.now()) return null;
    return row.openid;
  }

  isFavorite(uid, type, targetId) {
    return !!this.q.favCheck.get(uid, type, targetId);
  }

  /** Adds or refreshes a favorite; a new one past the reader's cap is refused. */
  addFavorite(uid, type, targetId, extra) {
    this.db.transaction(() => {
      const known = this.isFavorite(uid, type, targetId);
      if (!known && this.q.favCount.get(uid).n >= this.favoritesMax) {
        throw userError(`收藏已达上限（${this.favoritesMax}）`, 403);
      }
      this.q.favAdd.run({ uid, type, target_id: targetId, ...extra, atime: Date.now() });
    })();
  }

  delFavorite(uid, type, targetId) {
    this.q.favDel.run(uid, type, targetId);
  }

  favoritePage(uid, page, size) {
    const rows = this.q.favPage.all({ uid, limit: size, offset: (page - 1) * size });
    // A page past the end has no row to carry the total.
    const total = rows.length ? rows[0].total : this.q.favCount.get(uid).n;
    const items = rows.map((f) => ({
      uid: String(f.uid),
      target_id: f.target_id,
      type: f.type,
      atime: timeText(f.atime),
      author_id: f.author_id,
      author_name: f.author_name,
      dynasty: f.dynasty,
      title: f.title,
      content: f.content,
      is_favorite: true,
      ...(f.work_id ? { work_id: f.work_id } : {}),
    }));
    return { total, items };
  }
}
