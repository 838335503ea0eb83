// Readers' accounts, sign-in tokens and favorites, over the readers' store (SQLite or PostgreSQL).
import crypto from 'node:crypto';
import { sha256 } from './content.js';
import { userError } from './http.js';

export { FAVORITE_PAGE_SQL } from './user_store.js';

export const FAVORITE_TYPES = ['work', 'author', 'featured'];

const two = (n) => String(n).padStart(2, '0');
function timeText(ms) {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

// A token's last use is written at most this often, so reading requests rarely write.
const TOUCH_EVERY_MS = 3600_000;

export class Users {
  /**
   * @param {import('./user_store.js').SqliteUserStore | import('./user_store_pg.js').PgUserStore} store
   * @param {{ tokenIdleDays?: number, favoritesMax?: number }} [options]
   */
  constructor(store, { tokenIdleDays = 180, favoritesMax = 5000 } = {}) {
    this.store = store;
    this.tokenIdleMs = Math.max(1, tokenIdleDays) * 86400_000;
    this.favoritesMax = Math.max(0, favoritesMax);
  }

  /** A new random sign-in token for the user; only its digest is kept. */
  async issueSig(uid) {
    const sig = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.store.insertSession(sha256(sig), uid, now, now - this.tokenIdleMs);
    return sig;
  }

  /** The user a token belongs to, or a "please sign in" error; a token left unused too long is refused. */
  async userBySig(sig) {
    if (typeof sig !== 'string' || sig.length < 16 || sig.length > 128) throw userError('请先登录', 401);
    const hash = sha256(sig);
    const row = await this.store.sessionUser(hash);
    const now = Date.now();
    const expired = row && now - row.session_last_used > this.tokenIdleMs;
    if (expired) await this.store.dropSession(hash);
    // An expired token reads exactly like an unknown one.
    if (!row || expired) throw userError('登录已失效，请重新登录', 401);
    if (now - row.session_last_used > TOUCH_EVERY_MS) await this.store.touchSession(hash, now);
    const { session_last_used: _, ...u } = row;
    return u;
  }

  /** Signs in the account, creating it on first sight (the nickname, email and picture are taken then only). */
  async login(account, { nickname, email, faceUrl } = {}) {
    const { user, isNew } = await this.store.loginAccount(
      account,
      { nickname, email, faceUrl },
      Math.floor(Date.now() / 1000),
    );
    return { user, isNew, sig: await this.issueSig(user.uid) };
  }

  get(uid) {
    return this.store.userByUid(uid);
  }

  /** @param {number} uid @param {Record<string, string>} changes */
  update(uid, changes) {
    return this.store.updateUser(uid, changes);
  }

  setFace(uid, name) {
    return this.store.setFace(uid, name);
  }

  remove(uid) {
    return this.store.removeUser(uid);
  }

  async newWxCode(openid, ttlMs) {
    const code = crypto.randomBytes(16).toString('hex');
    const now = Date.now();
    await this.store.insertCode(sha256(code), openid, now + ttlMs, now);
    return code;
  }

  /** The openid behind a one-time code; the code is spent either way. */
  async takeWxCode(code) {
    if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null;
    const row = await this.store.takeCode(sha256(code));
    if (!row || row.expires < Date.now()) return null;
    return row.openid;
  }

  isFavorite(uid, type, targetId) {
    return this.store.isFavorite(uid, type, targetId);
  }

  /** Adds or refreshes a favorite; a new one past the reader's cap is refused. */
  async addFavorite(uid, type, targetId, extra) {
    const row = { uid, type, target_id: targetId, ...extra, atime: Date.now() };
    if (!(await this.store.addFavorite(row, this.favoritesMax)))
      throw userError(`收藏已达上限（${this.favoritesMax}）`, 403);
  }

  delFavorite(uid, type, targetId) {
    return this.store.delFavorite(uid, type, targetId);
  }

  async favoritePage(uid, page, size) {
    const { total, rows } = await this.store.favoritePage(uid, size, (page - 1) * size);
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
