// The readers' store: users, sign-in tokens, favorites, avatar records, development sign-in codes and
// request counters. Two implementations of one interface: SQLite in the var folder (the embedded default,
// shared by the processes of one machine) and PostgreSQL when INKFERN_DATABASE_URL is set (shared by many
// machines). Every method is async, so callers never know which one they talk to.
//
// The interface (uid: number; times: milliseconds since the epoch):
//   insertSession(sigHash, uid, now, purgeBefore)      sessionUser(sigHash) → user row + session_last_used
//   touchSession(sigHash, now)   dropSession(sigHash)
//   loginAccount(account, { nickname, email, faceUrl }, regdate) → { user, isNew }
//   userByUid(uid)   updateUser(uid, changes) → user   setFace(uid, name)   removeUser(uid)
//   insertCode(codeHash, openid, expires, now)   takeCode(codeHash) → { openid, expires } | null
//   isFavorite(uid, type, targetId)   addFavorite(row, max) → false when the cap refuses a new one
//   delFavorite(uid, type, targetId)   favoritePage(uid, limit, offset) → { total, rows }
//   hit(key, windowMs, now) → { count, resetAt }   (a fixed-window counter)
//   sharedValue(key, make) → the value kept under key, made once by whichever process comes first
//   spendOnce(keyHash, expires, now) → true the first time a key is spent, false while it is remembered
//   faceNames() → the avatar file names the records name
//   close()
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_MIGRATIONS } from './migrations.js';

export const FAVORITE_PAGE_SQL = `SELECT f.*, (SELECT count(*) FROM favorites WHERE uid = @uid) AS total
  FROM favorites f WHERE f.uid = @uid ORDER BY f.seq DESC LIMIT @limit OFFSET @offset`;

// Profile columns a change may write; names come from this list, never from the request.
export const PROFILE_COLUMNS = ['nickname', 'gender', 'city', 'birthday', 'signature'];

/** Applies the numbered migrations not applied yet, in one immediate transaction (one process at a time). */
function migrateSqlite(db) {
  db.transaction(() => {
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied INTEGER NOT NULL)',
    );
    const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all());
    for (const m of SQLITE_MIGRATIONS) {
      if (done.has(m.version)) continue;
      m.up(db);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(m.version, Date.now());
    }
  }).immediate();
}

/** Opens `<var>/users.sqlite` with its migrations applied. */
export function openSqliteUsers(varDir) {
  const db = new Database(path.join(varDir, 'users.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return db;
}

export class SqliteUserStore {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    this.kind = 'sqlite';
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
      hit: db.prepare(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @now + @window)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
           reset_at = CASE WHEN reset_at <= @now THEN @now + @window ELSE reset_at END
         RETURNING count, reset_at`,
      ),
      hitPurge: db.prepare('DELETE FROM rate_limits WHERE reset_at < ?'),
      spend: db.prepare('INSERT INTO spent_tokens (key_hash, expires) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      spentPurge: db.prepare('DELETE FROM spent_tokens WHERE expires < ?'),
      faces: db.prepare('SELECT face FROM users WHERE face IS NOT NULL').pluck(),
      valueGet: db.prepare('SELECT value FROM shared_values WHERE key = ?').pluck(),
      valuePut: db.prepare(
        'INSERT INTO shared_values (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      ),
    };
    this.hits = 0;
  }

  async insertSession(sigHash, uid, now, purgeBefore) {
    this.q.sessionPurge.run(purgeBefore);
    this.q.session.run(sigHash, uid, now, now);
  }

  async sessionUser(sigHash) {
    return this.q.sessionUser.get(sigHash) ?? null;
  }

  async touchSession(sigHash, now) {
    this.q.sessionTouch.run(now, sigHash);
  }

  async dropSession(sigHash) {
    this.q.sessionDrop.run(sigHash);
  }

  async loginAccount(account, { nickname, email, faceUrl }, regdate) {
    // Immediate: a read that turns into a write in another process's commit would fail at once instead
    // of waiting for the lock.
    return this.db
      .transaction(() => {
        const known = this.q.byAccount.get(account);
        if (known) return { user: known, isNew: 0 };
        const info = this.q.insert.run(
          account,
          nickname || '墨蕨读者',
          email || null,
          regdate,
          faceUrl || null,
        );
        if (!nickname) this.q.rename.run(`读者${info.lastInsertRowid}`, info.lastInsertRowid);
        return { user: this.q.byUid.get(info.lastInsertRowid), isNew: 1 };
      })
      .immediate();
  }

  async userByUid(uid) {
    return this.q.byUid.get(uid) ?? null;
  }

  async updateUser(uid, changes) {
    const cols = Object.keys(changes);
    if (!cols.every((c) => PROFILE_COLUMNS.includes(c))) throw new Error('unknown profile column');
    if (cols.length)
      this.db
        .prepare(`UPDATE users SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE uid = @uid`)
        .run({ ...changes, uid });
    return this.q.byUid.get(uid) ?? null;
  }

  async setFace(uid, name) {
    this.q.setFace.run(name, uid);
  }

  async removeUser(uid) {
    this.q.remove.run(uid);
  }

  async insertCode(codeHash, openid, expires, now) {
    this.q.codePurge.run(now);
    this.q.codeInsert.run(codeHash, openid, expires);
  }

  async takeCode(codeHash) {
    return this.q.codeTake.get(codeHash) ?? null;
  }

  async isFavorite(uid, type, targetId) {
    return !!this.q.favCheck.get(uid, type, targetId);
  }

  async addFavorite(row, max) {
    return this.db
      .transaction(() => {
        const known = !!this.q.favCheck.get(row.uid, row.type, row.target_id);
        if (!known && this.q.favCount.get(row.uid).n >= max) return false;
        this.q.favAdd.run(row);
        return true;
      })
      .immediate();
  }

  async delFavorite(uid, type, targetId) {
    this.q.favDel.run(uid, type, targetId);
  }

  async favoritePage(uid, limit, offset) {
    const rows = this.q.favPage.all({ uid, limit, offset });
    // A page past the end has no row to carry the total.
    return { total: rows.length ? rows[0].total : this.q.favCount.get(uid).n, rows };
  }

  async hit(key, windowMs, now) {
    // Finished windows are cleared now and then, so the table holds the recent addresses only.
    if (++this.hits % 1000 === 0) this.q.hitPurge.run(now);
    const r = this.q.hit.get({ key, now, window: windowMs });
    return { count: r.count, resetAt: r.reset_at };
  }

  async spendOnce(keyHash, expires, now) {
    this.q.spentPurge.run(now);
    return this.q.spend.run(keyHash, expires).changes === 1;
  }

  async faceNames() {
    return new Set(this.q.faces.all());
  }

  async sharedValue(key, make) {
    const have = this.q.valueGet.get(key);
    if (have !== undefined) return have;
    this.q.valuePut.run(key, await make());
    return this.q.valueGet.get(key);
  }

  async close() {
    this.db.close();
  }
}

/**
 * The store the settings ask for: PostgreSQL when `databaseUrl` is set, else SQLite in the var folder.
 * @param {{ databaseUrl?: string, varDir: string }} config
 */
export async function openUserStore(config) {
  if (config.databaseUrl) {
    const { openPgUserStore } = await import('./user_store_pg.js');
    return openPgUserStore(config.databaseUrl);
  }
  return new SqliteUserStore(openSqliteUsers(config.varDir));
}
