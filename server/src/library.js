// Reading the corpus database into the app's library records.

/** Drops absent optional fields so that records stay small. */
function compact(obj) {
  for (const k of Object.keys(obj)) if (obj[k] === null || obj[k] === undefined) delete obj[k];
  return obj;
}

/** The rows of `byId` in the order of `rowids`; ids without a row are left out. */
function inOrder(rowids, byId) {
  const out = [];
  for (const id of rowids) {
    const r = byId.get(id);
    if (r) out.push(r);
  }
  return out;
}

export class Library {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    const workCols = `w.rowid AS rowid, w.wid, w.title, w.aid, w.kind_cn, w.content, w.foreword, w.intro, w.annotation, w.translation,
      w.appreciation, w.master_comment, w.title_tr, w.content_tr, a.name AS author, a.intro AS author_intro, a.works_count AS author_works_count, d.name AS dynasty`;
    const workFrom = 'works w JOIN authors a ON a.aid = w.aid JOIN dynasties d ON d.id = w.did';
    this.q = {
      work: db.prepare(`SELECT ${workCols} FROM ${workFrom} WHERE w.wid = ?`),
      workPage: db.prepare(`SELECT ${workCols} FROM ${workFrom} WHERE w.rowid > ? ORDER BY w.rowid LIMIT ?`),
      workCount: db.prepare('SELECT count(*) AS n FROM works'),
      authorWorks: db.prepare(
        `SELECT ${workCols} FROM ${workFrom} WHERE w.aid = ? ORDER BY w.rowid LIMIT ? OFFSET ?`,
      ),
      author: db.prepare(
        'SELECT a.*, d.name AS dynasty FROM authors a JOIN dynasties d ON d.id = a.did WHERE a.aid = ?',
      ),
      workAlias: db.prepare('SELECT wid FROM work_aliases WHERE alias = ?').pluck(),
      workAliasesOf: db.prepare('SELECT alias FROM work_aliases WHERE wid = ?').pluck(),
      authorAlias: db.prepare('SELECT aid FROM author_aliases WHERE alias = ?').pluck(),
      authorPage: db.prepare(
        'SELECT a.*, d.name AS dynasty FROM authors a JOIN dynasties d ON d.id = a.did WHERE a.did = ? ORDER BY a.works_count DESC, a.rowid LIMIT ? OFFSET ?',
      ),
      authorCount: db.prepare('SELECT count(*) AS n FROM authors WHERE did = ?'),
      dynasty: db.prepare('SELECT * FROM dynasties WHERE id = ?'),
      dynastyByName: db.prepare('SELECT * FROM dynasties WHERE name = ?'),
      dynasties: db.prepare('SELECT * FROM dynasties ORDER BY sort'),
      kinds: db.prepare('SELECT * FROM kinds ORDER BY sort'),
      kind: db.prepare('SELECT * FROM kinds WHERE kid = ?'),
      collectionsOfKind: db.prepare(
        'SELECT c.*, (SELECT count(*) FROM collection_items i WHERE i.cid = c.cid) AS works_count FROM collections c WHERE c.kid = ? ORDER BY c.sort',
      ),
      collection: db.prepare(
        'SELECT c.*, (SELECT count(*) FROM collection_items i WHERE i.cid = c.cid) AS works_count FROM collections c WHERE c.cid = ?',
      ),
      collectionItems: db.prepare(
        `SELECT i.wid, i.line, w.title, w.aid, a.name AS author, d.name AS dynasty, w.content
         FROM collection_items i JOIN works w ON w.wid = i.wid JOIN authors a ON a.aid = w.aid JOIN dynasties d ON d.id = w.did
         WHERE i.cid = ? ORDER BY i.pos`,
      ),
    };
    this.workTotal = this.q.workCount.get().n;
    // A page of search results reads its twenty work rows by rowid in one query: the whole corpus held in
    // every worker would cost each hundreds of megabytes and seconds at start. The author rows are few and
    // read once.
    this.q.hitsByRowid = db.prepare(
      `SELECT w.rowid AS rowid, w.wid, w.title, w.aid, w.kind_cn, w.content, w.foreword, w.intro, a.name AS author,
         a.works_count AS author_works_count, d.name AS dynasty
       FROM ${workFrom} WHERE w.rowid IN (SELECT value FROM json_each(?))`,
    );
    this.authorRows = new Map(
      db
        .prepare(
          'SELECT a.*, d.name AS dynasty, d.name_tr AS dynasty_tr FROM authors a JOIN dynasties d ON d.id = a.did',
        )
        .all()
        .map((r) => [r.rowid, r]),
    );
    // Keyset paging over the fixed corpus: the first rowid of every page of the full list.
    this.rowids = db.prepare('SELECT rowid FROM works ORDER BY rowid').pluck().all();
  }

  /** A `Work` record. */
  workRecord(r) {
    return compact({
      wid: r.wid,
      title: r.title,
      author: r.author,
      author_id: r.aid,
      author_detail: r.author_intro,
      dynasty: r.dynasty,
      kind: r.kind_cn,
      foreword: r.foreword,
      content: r.content,
      intro: r.intro,
      annotation: r.annotation,
      translation: r.translation,
      appreciation: r.appreciation,
      master_comment: r.master_comment,
      // The source's traditional text, only where it is the same as the simplified one (see content.js).
      title_tr: r.title_tr,
      content_tr: r.content_tr,
    });
  }

  /** An `Author` record. */
  authorRecord(r) {
    return compact({
      aid: r.aid,
      name: r.name,
      intro: r.intro,
      dynasty: r.dynasty,
      birth_year: r.birth_year,
      death_year: r.death_year,
      works_count: r.works_count,
      works_shi_count: r.c_shi,
      works_ci_count: r.c_ci,
      works_qu_count: r.c_qu,
      works_wen_count: r.c_wen,
      works_fu_count: r.c_fu,
      content: r.rep_content,
      work_id: r.rep_wid,
      work_title: r.rep_title,
    });
  }

  /** The id of the work kept for `wid`: itself, or the work that a dropped duplicate's id now names. */
  workId(wid) {
    return this.q.workAlias.get(wid) ?? wid;
  }

  /** The ids a work was also known by. */
  workAliases(wid) {
    return this.q.workAliasesOf.all(wid);
  }

  /** The id of the author kept for `aid` (an author merged into another names that one). */
  authorId(aid) {
    return this.q.authorAlias.get(aid) ?? aid;
  }

  getWork(wid) {
    const r = this.q.work.get(wid) ?? this.q.work.get(this.workId(wid));
    return r ? this.workRecord(r) : null;
  }

  getAuthor(aid) {
    const r = this.q.author.get(aid) ?? this.q.author.get(this.authorId(aid));
    return r ? this.authorRecord(r) : null;
  }

  /**
   * The fields a search hit shows of the works with the given rowids, in their order (ids without a row are
   * left out); the notes and the traditional text come with the work when it is opened.
   */
  worksByRowids(rowids) {
    const byId = new Map(this.q.hitsByRowid.all(JSON.stringify(rowids)).map((r) => [r.rowid, r]));
    return inOrder(rowids, byId);
  }

  authorsByRowids(rowids) {
    return inOrder(rowids, this.authorRows);
  }

  workPage(page, size) {
    const start = (page - 1) * size;
    const after = start === 0 ? 0 : (this.rowids[start - 1] ?? Number.MAX_SAFE_INTEGER);
    return { total: this.workTotal, items: this.q.workPage.all(after, size).map((r) => this.workRecord(r)) };
  }

  authorWorkPage(aid, page, size) {
    aid = this.authorId(aid);
    const a = this.q.author.get(aid);
    if (!a) return null;
    return {
      total: a.works_count,
      items: this.q.authorWorks.all(aid, size, (page - 1) * size).map((r) => this.workRecord(r)),
    };
  }

  findDynasty(did, name) {
    return (did && this.q.dynasty.get(did)) || (name && this.q.dynastyByName.get(name)) || null;
  }

  authorPage(did, page, size) {
    return {
      total: this.q.authorCount.get(did).n,
      items: this.q.authorPage.all(did, size, (page - 1) * size).map((r) => this.authorRecord(r)),
    };
  }

  collectionRecord(c, base, withItems) {
    const rec = {
      cid: c.cid,
      works_count: c.works_count,
      name: c.name,
      short_desc: c.short_desc,
      desc: c.desc,
      cover: `${base}/covers/${c.cid}.png`,
      url: `${base}/api/library/collection.php?cid=${encodeURIComponent(c.cid)}`,
      featured_count: c.featured_count,
    };
    if (withItems) {
      rec.items = this.q.collectionItems.all(c.cid).map((i) => ({
        aid: i.aid,
        wid: i.wid,
        title: i.title,
        author: i.author,
        dynasty: i.dynasty,
        content: i.line || i.content.split('\n')[0],
      }));
    }
    return rec;
  }

  kindRecord(k, base) {
    return {
      kid: k.kid,
      name: k.name,
      url: `${base}/api/library/kind.php?kid=${encodeURIComponent(k.kid)}`,
      items: this.q.collectionsOfKind.all(k.kid).map((c) => this.collectionRecord(c, base, false)),
    };
  }

  categories(base) {
    return this.q.kinds.all().map((k) => this.kindRecord(k, base));
  }

  kind(kid, base) {
    const k = this.q.kind.get(kid);
    return k ? this.kindRecord(k, base) : null;
  }

  collection(cid, base) {
    const c = this.q.collection.get(cid);
    return c ? this.collectionRecord(c, base, true) : null;
  }

  hasCollection(cid) {
    return !!this.q.collection.get(cid);
  }
}
