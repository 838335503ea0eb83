// The readers' store in PostgreSQL, shared by every process of every machine (see user_store.js for the
// interface). Times and counts are BIGINT there; they are read back as numbers.
import pg from 'pg';
import { PG_MIGRATIONS } from './migrations.js';
import { PROFILE_COLUMNS } from './user_store.js';

const INT8 = 20;
/**
 * node-postgres hands BIGINT back as a string by default, and count(*) is a BIGINT too. Only that
 * type is overridden here; values stay exact up to 2^53 - 1.
 */
const types = {
  getTypeParser: (oid, format) => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format)),
};

// Any fixed number: the lock that lets one process at a time migrate.
const MIGRATION_LOCK = 0x696e6b66;

// SQLSTATE classes of a database that went away: connection exceptions, and shutdowns and refusals
// (57P01 admin shutdown, 57P02 crash shutdown, 57P03 cannot connect now).
const GONE_STATES = /^(08|57P0[1-3])/;
const GONE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH']);
const GONE_MESSAGES =
  /Connection terminated|connection error and is not queryable|timeout exceeded when trying to connect|Connection terminated due to connection timeout/;

/** Whether a failure means the readers' database cannot be reached right now (rather than a wrong query). */
export function storeUnreachable(err) {
  if (!err || typeof err !== 'object') return false;
  const code = typeof err.code === 'string' ? err.code : '';
  return GONE_CODES.has(code) || GONE_STATES.test(code) || GONE_MESSAGES.test(String(err.message));
}

// A checked-out connection that drops emits 'error' on its client; unheard, that ends the process. The
// query in flight fails on its own, which is what the caller hears about.
const heard = () => {};

/** A client of the pool that survives its connection dropping; give it back with `giveBack`. */
async function checkOut(pool) {
  const client = await pool.connect();
  client.on('error', heard);
  return client;
}

/** Back to the pool, or closed when its connection failed, so the pool opens a fresh one. */
function giveBack(client, failed) {
  client.off('error', heard);
  client.release(failed && storeUnreachable(failed) ? failed : undefined);
}

async function migrate(pool) {
  const client = await checkOut(pool);
  let failed;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied BIGINT NOT NULL)',
    );
    const done = new Set(
      (await client.query('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    for (const m of PG_MIGRATIONS) {
      if (done.has(m.version)) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [m.version, Date.now()]);
    }
    await client.query('COMMIT');
  } catch (err) {
    failed = err;
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    giveBack(client, failed);
  }
}

/** @param {string} url  e.g. postgres://inkfern@db.internal/inkfern */
export async function openPgUserStore(url) {
  // A database that does not answer a connection within seconds is taken as gone, not waited for.
  const pool = new pg.Pool({ connectionString: url, types, max: 10, connectionTimeoutMillis: 5000 });
  // A dropped idle connection must not take the process down; the next query opens another.
  pool.on('error', () => {});
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return new PgUserStore(pool);
}

export class PgUserStore {
  /** @param {pg.Pool} pool */
  constructor(pool) {
    this.pool = pool;
    this.kind = 'postgres';
    this.hits = 0;
  }

  /**
   * First row of the result, or null when there is none.
   */
  async one(sql, values) {
    return (await this.pool.query(sql, values)).rows[0] ?? null;
  }

  /** Runs `fn(client)` in one transaction. */
  async tx(fn) {
    const client = await checkOut(this.pool);
    let failed;
    try {
      await client.query('BEGIN');
      const out = await fn(client);
      await client.query('COMMIT');
      return out;
    } catch (err) {
      failed = err;
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      giveBack(client, failed);
    }
  }

  async insertSession(sigHash, uid, now, purgeBefore) {
    await this.pool.query('DELETE FROM sessions WHERE last_used < $1', [purgeBefore]);
    // $3 fills both created and last_used, so a new session counts as just used.
    await this.pool.query(
      'INSERT INTO sessions (sig_hash, uid, created, last_used) VALUES ($1, $2, $3, $3)',
      [sigHash, uid, now],
    );
  }

  sessionUser(sigHash) {
    return this.one(
      'SELECT u.*, s.last_used AS session_last_used FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.sig_hash = $1',
      [sigHash],
    );
  }

  async touchSession(sigHash, now) {
    await this.pool.query('UPDATE sessions SET last_used = $1 WHERE sig_hash = $2', [now, sigHash]);
  }

  async dropSession(sigHash) {
    await this.pool.query('DELETE FROM sessions WHERE sig_hash = $1', [sigHash]);
  }

  loginAccount(account, { nickname, email, faceUrl }, regdate) {
    return this.tx(async (c) => {
      // An existing account makes the insert return no row, which is how a known user is told from
      // a new one. When two first logins race, the unique account lets one insert through; the
      // other waits for it and then reads that row.
      const made = (
        await c.query(
          `INSERT INTO users (account, nickname, email, regdate, face_url) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (account) DO NOTHING RETURNING *`,
          [account, nickname || '墨蕨读者', email || null, regdate, faceUrl || null],
        )
      ).rows[0];
      if (!made) {
        const known = (await c.query('SELECT * FROM users WHERE account = $1', [account])).rows[0];
        return { user: known, isNew: 0 };
      }
      if (nickname) return { user: made, isNew: 1 };
      // The fallback nickname contains the uid, which exists only after the insert: uid 42 becomes
      // 读者42.
      const named = (
        await c.query("UPDATE users SET nickname = '读者' || uid WHERE uid = $1 RETURNING *", [made.uid])
      ).rows[0];
      return { user: named, isNew: 1 };
    });
  }

  userByUid(uid) {
    return this.one('SELECT * FROM users WHERE uid = $1', [uid]);
  }

  async updateUser(uid, changes) {
    const cols = Object.keys(changes);
    // Column names are spliced into the SQL text, so this check must come before the statement is
    // built. The values travel as parameters.
    if (!cols.every((c) => PROFILE_COLUMNS.includes(c))) throw new Error('unknown profile column');
    // An empty SET list would be a syntax error, so no changes means a plain read.
    if (!cols.length) return this.userByUid(uid);
    // $1 is the uid, so columns start at $2: city and gender give `city = $2, gender = $3`.
    const set = cols.map((c, i) => `${c} = $${i + 2}`).join(', ');
    return this.one(`UPDATE users SET ${set} WHERE uid = $1 RETURNING *`, [
      uid,
      ...cols.map((c) => changes[c]),
    ]);
  }

  async setFace(uid, name) {
    await this.pool.query('UPDATE users SET face = $1 WHERE uid = $2', [name, uid]);
  }

  async removeUser(uid) {
    await this.pool.query('DELETE FROM users WHERE uid = $1', [uid]);
  }

  async insertCode(codeHash, openid, expires, now) {
    await this.pool.query('DELETE FROM wx_codes WHERE expires < $1', [now]);
    await this.pool.query('INSERT INTO wx_codes (code_hash, openid, expires) VALUES ($1, $2, $3)', [
      codeHash,
      openid,
      expires,
    ]);
  }

  takeCode(codeHash) {
    // Reading and deleting in one statement makes a code single-use: of two simultaneous calls,
    // one gets the row and the other null. `expires` is returned without being compared to the
    // clock.
    return this.one('DELETE FROM wx_codes WHERE code_hash = $1 RETURNING openid, expires', [codeHash]);
  }

  async isFavorite(uid, type, targetId) {
    return !!(await this.one('SELECT 1 FROM favorites WHERE uid = $1 AND type = $2 AND target_id = $3', [
      uid,
      type,
      targetId,
    ]));
  }

  addFavorite(row, max) {
    return this.tx(async (c) => {
      // One reader's adds go one at a time, so the cap and the order numbers hold under concurrency.
      await c.query('SELECT 1 FROM users WHERE uid = $1 FOR UPDATE', [row.uid]);
      const known = (
        await c.query('SELECT 1 FROM favorites WHERE uid = $1 AND type = $2 AND target_id = $3', [
          row.uid,
          row.type,
          row.target_id,
        ])
      ).rowCount;
      // The cap applies to new favorites only. With max 100 and 100 rows stored, another target is
      // refused, while one already stored is still refreshed.
      if (!known) {
        const n = (await c.query('SELECT count(*) AS n FROM favorites WHERE uid = $1', [row.uid])).rows[0].n;
        if (n >= max) return false;
      }
      // On conflict, seq and atime are left out of the update, so adding a favorite again
      // refreshes its text but keeps its place in the list.
      await c.query(
        `INSERT INTO favorites (uid, type, target_id, author_id, author_name, dynasty, title, content, work_id, atime, seq)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10,
                 (SELECT coalesce(max(seq), 0) + 1 FROM favorites WHERE uid = $1))
         ON CONFLICT (uid, type, target_id) DO UPDATE SET author_id = excluded.author_id, author_name = excluded.author_name,
           dynasty = excluded.dynasty, title = excluded.title, content = excluded.content, work_id = excluded.work_id`,
        [
          row.uid,
          row.type,
          row.target_id,
          row.author_id,
          row.author_name,
          row.dynasty,
          row.title,
          row.content,
          row.work_id,
          row.atime,
        ],
      );
      return true;
    });
  }

  async delFavorite(uid, type, targetId) {
    await this.pool.query('DELETE FROM favorites WHERE uid = $1 AND type = $2 AND target_id = $3', [
      uid,
      type,
      targetId,
    ]);
  }

  async favoritePage(uid, limit, offset) {
    const rows = (
      await this.pool.query(
        `SELECT f.*, (SELECT count(*) FROM favorites WHERE uid = $1) AS total
         FROM favorites f WHERE f.uid = $1 ORDER BY f.seq DESC LIMIT $2 OFFSET $3`,
        [uid, limit, offset],
      )
    ).rows;
    const total = rows.length
      ? rows[0].total
      : (await this.one('SELECT count(*) AS n FROM favorites WHERE uid = $1', [uid])).n;
    return { total, rows };
  }

  async hit(key, windowMs, now) {
    // The count is per process, so each process purges on its own every 1000th call.
    if (++this.hits % 1000 === 0) await this.pool.query('DELETE FROM rate_limits WHERE reset_at < $1', [now]);
    // One statement, so simultaneous hits are all counted. With a 60000 ms window, a first hit at
    // 1000 gives count 1 and reset_at 61000; a hit at 60999 gives 2; one at 61000 starts over with
    // count 1 and reset_at 121000.
    const r = await this.one(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.reset_at <= $2 THEN 1 ELSE rate_limits.count + 1 END,
         reset_at = CASE WHEN rate_limits.reset_at <= $2 THEN $2::bigint + $3::bigint ELSE rate_limits.reset_at END
       RETURNING count, reset_at`,
      [key, now, windowMs],
    );
    return { count: r.count, resetAt: r.reset_at };
  }

  async spendOnce(keyHash, expires, now) {
    await this.pool.query('DELETE FROM spent_tokens WHERE expires < $1', [now]);
    const r = await this.pool.query(
      'INSERT INTO spent_tokens (key_hash, expires) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [keyHash, expires],
    );
    return r.rowCount === 1;
  }

  async faceNames() {
    const r = await this.pool.query('SELECT face FROM users WHERE face IS NOT NULL');
    return new Set(r.rows.map((row) => row.face));
  }

  async sharedValue(key, make) {
    const have = await this.one('SELECT value FROM shared_values WHERE key = $1', [key]);
    if (have) return have.value;
    // Several processes may each run `make`, but only the first insert is kept. The value is
    // therefore read back below instead of returning the one made here, which may have lost.
    await this.pool.query(
      'INSERT INTO shared_values (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
      [key, await make()],
    );
    return (await this.one('SELECT value FROM shared_values WHERE key = $1', [key])).value;
  }

  async close() {
    await this.pool.end();
  }
}
