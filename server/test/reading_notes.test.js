import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { amendRecords } from '../src/content.js';
import { readCorpus, readNotes, applyNotes } from '../src/store.js';
import { startServer } from './helpers.js';

const config = loadConfig();
const notes = readNotes(config.notesFile);
// The texts as the server serves them: with the supplement of our own, their wrong characters mended and
// the anthologies' readings.
const records = readCorpus(config.corpusFile);
amendRecords(records, config);
const authorName = new Map(records.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
const works = records.filter((r) => r.t === 'work');

/** The wid of the one work with this title and author (and opening). */
function widOf(title, author, opening = '') {
  // The default opening is the empty string, which each text starts with, so leaving it out puts
  // no condition on the content.
  const found = works.filter(
    (w) => w.title === title && authorName.get(w.aid) === author && w.content.startsWith(opening),
  );
  // An ambiguous title fails here under its own name instead of quietly testing whichever work
  // came first.
  assert.equal(found.length, 1, `${title} (${author})`);
  return found[0].wid;
}

/**
 * Takes the first match and ignores the opening, so where one title and author have several notes,
 * their order in the file decides.
 */
const noteOf = (title, author) => notes.find((n) => n.title === title && n.author === author);

let s;
before(async () => {
  s = await startServer();
});
after(() => s.close());

test('every reading note matches exactly one work of the corpus', () => {
  assert.ok(notes.length >= 40, `${notes.length} notes`);
  // A note that names its work's id is that work's; 诗经 has several poems of one title and first clause.
  const keys = notes.map((n) => n.wid ?? `${n.title}|${n.author}|${n.opening ?? ''}`);
  assert.equal(new Set(keys).size, keys.length, 'no note is given twice');
  // applyNotes writes into the records it is given, so it gets a copy.
  assert.deepEqual(applyNotes(structuredClone(records), notes), []);
});

test('our notes never fill the commentary tab: it shows only what a named commentator wrote', () => {
  assert.deepEqual(
    notes.filter((n) => n.master_comment !== undefined).map((n) => n.title),
    [],
  );
});

test('the notes have a translation, "term：explanation" annotations and an appreciation', () => {
  for (const n of notes) {
    const name = `${n.title} (${n.author})`;
    assert.ok(Array.isArray(n.translation) && n.translation.length > 0, name);
    assert.ok(
      n.translation.every((l) => typeof l === 'string' && l.trim()),
      name,
    );
    // Long poems and prose pieces gloss more words than a quatrain: up to one gloss per seven characters of
    // the translation, and never fewer than forty allowed.
    const translated = [...n.translation.join('')].length;
    const most = Math.max(40, Math.ceil(translated / 7));
    assert.ok(n.annotation.length >= 3 && n.annotation.length <= most, `${name}: ${n.annotation.length}`);
    for (const line of n.annotation) assert.match(line, /^[^：\n]+：[^\n]+$/, `${name}: ${line}`);
    const len = [...n.appreciation.replace(/\s/g, '')].length;
    assert.ok(len >= 100 && len <= 450, `${name}: appreciation of ${len} characters`);
  }
});

test('the canon is annotated: every work of 唐诗三百首, 宋词三百首 and behind a featured line, each note its own', () => {
  const annotated = structuredClone(records);
  applyNotes(annotated, notes);
  const byWid = new Map(annotated.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const collection = (name) => {
    const c = annotated.find((r) => r.t === 'collection' && r.name === name);
    assert.ok(c?.items?.length >= 250, `${name} lists its works`);
    return c.items.map(([wid]) => wid);
  };
  const featured = JSON.parse(
    fs.readFileSync(new URL('../../assets/data/featured.json', import.meta.url), 'utf8'),
  ).result.map((f) => f.work_id);
  const canon = new Set([...collection('唐诗三百首'), ...collection('宋词三百首'), ...featured]);
  const missing = [];
  const strayTerms = [];
  for (const wid of canon) {
    const w = byWid.get(wid);
    assert.ok(w, `work ${wid} is in the corpus`);
    if (!(w.annotation && w.translation && w.appreciation)) {
      missing.push(`${w.title} (${wid})`);
      continue;
    }
    // Punctuation and line breaks aside, each glossed term is quoted from the title or the text.
    // A title the work had before (a section prefix, the tune's other name) still names it.
    const text =
      `${w.title}${(w.titles ?? []).join('')}${(w.tags ?? []).join('')}${w.foreword ?? ''}${w.content}`.replace(
        /[\s，。、；：？！“”‘’《》（）·［］[\]]/g,
        '',
      );
    for (const line of w.annotation.split('\n')) {
      const term = line.slice(0, line.indexOf('：'));
      const parts = term.split(/[、，…]+/).filter(Boolean);
      if (!parts.every((p) => text.includes(p.replace(/[\s，。、；：？！“”‘’《》（）·［］[\]]/g, ''))))
        strayTerms.push(`${w.title}: ${term}`);
    }
  }
  // Works whose notes are still to be written: featured lines that only the whole source holds, and the works
  // the two anthologies hold now that their lists are whole. Named here, so that the list shrinks as the
  // notes land and no other work goes without its notes unnoticed.
  const AWAITING_NOTES = [
    '长信秋词五首 三 (b901757f16)',
    '谢池春·残寒销尽 (0e1cbe6803)',
    '蝶恋花·欲减罗衣寒未去 (120f249bf5)',
    '瑶花慢·朱钿宝 (d0d7a0bfa9)',
    '曲游春·楚苑东风外 (fbaf1285aa)',
    '翠楼吟·月冷龙沙 (258c8a7fde)',
    '木兰花·燕鸿过后莺归去 (db9b262f66)',
    '玉楼春·燕鸿过后春归去 (854de82fdc)',
    '玉楼春·别后不知君远近 (e34fcbc8a3)',
    '满庭芳·月洗高梧 (f265a5e261)',
    '贺新郎·绿树听鹈 (815e1165c1)',
    '解语花·风销焰蜡 (d9f92102b6)',
    '关河令·秋阴时晴渐向暝 (bbc92a81b8)',
    '闻王昌龄左迁龙标遥有此寄 (b0179ed52e)',
    '赠花卿 (6147af8afb)',
    '十五夜望月寄杜郎中 (227d8a37b6)',
    '中吕·山坡羊 (92e199bb62)',
    '双调·蟾宫曲西湖 (8bf825eb7c)',
    '草桥店梦莺莺（第四本）·正宫/端正好 (b8a640e6fb)',
    '正官·绿幺遍自述 (ffffcc6ed7)',
    '咸阳城东楼 (17a03da50a)',
  ];
  assert.deepEqual(
    missing.filter((m) => !AWAITING_NOTES.includes(m)),
    [],
    'works without all three notes',
  );
  assert.deepEqual(strayTerms, [], 'annotation terms that are not in the work');
  // No note is another work's pasted again.
  for (const field of ['translation', 'appreciation']) {
    const seen = new Map();
    for (const n of notes) {
      const text = Array.isArray(n[field]) ? n[field].join('\n') : n[field];
      assert.ok(!seen.has(text), `${n.title} repeats the ${field} of ${seen.get(text)}`);
      seen.set(text, n.title);
    }
  }
});

test('千家诗, 楚辞, 诗经, the school lists and fifty pieces of 古文观止 are annotated too', () => {
  const annotated = structuredClone(records);
  applyNotes(annotated, notes);
  const byWid = new Map(annotated.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const aliases = new Map(annotated.filter((r) => r.t === 'alias' && r.wid).map((a) => [a.wid, a.to]));
  const workOf = (wid) => byWid.get(aliases.get(wid) ?? wid);
  const names = new Map(annotated.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
  const items = (name) =>
    annotated.find((r) => r.t === 'collection' && r.name === name).items.map(([wid]) => wid);
  const annotatedWork = (wid) => {
    const w = workOf(wid);
    return Boolean(w?.annotation && w.translation && w.appreciation);
  };
  const missing = {};
  for (const name of ['千家诗', '楚辞', '诗经·国风', '诗经·雅', '诗经·颂'])
    missing[name] = items(name)
      .filter((wid) => !annotatedWork(wid))
      .map((wid) => workOf(wid)?.title ?? wid);
  const { lists } = JSON.parse(
    fs.readFileSync(new URL('../data/school_lists.json', import.meta.url), 'utf8'),
  );
  assert.deepEqual(
    lists.map((l) => l.name),
    ['小学必背', '初中必背', '高中必背'],
  );
  for (const list of lists) {
    assert.ok(list.works.length >= 50, list.name);
    // Each entry names its work: by its id (or a folded copy's), under the author the list gives.
    for (const entry of list.works) {
      const w = workOf(entry.wid);
      assert.ok(w, `${list.name}: ${entry.title}`);
      assert.equal(names.get(w.aid), entry.author, `${list.name}: ${entry.title}`);
    }
    missing[list.name] = list.works.filter((e) => !annotatedWork(e.wid)).map((e) => e.title);
  }
  assert.deepEqual(Object.fromEntries(Object.entries(missing).filter(([, v]) => v.length > 0)), {});
  assert.ok(items('古文观止').filter(annotatedWork).length >= 50, '50 pieces of 古文观止');
});

test('famous works come back with their translation, annotation and appreciation', async () => {
  // Each row is a title, an author, an opening where one is given, and the start of an annotation
  // line that must be present.
  const cases = [
    ['静夜思', '李白', '床前明月光', '床：'],
    ['水调歌头·明月几时有', '苏轼', '', '婵娟：'],
    ['关雎', '佚名', '', '寤寐：'],
    ['越调·天净沙秋思', '马致远', '', '断肠人：'],
    ['岳阳楼记', '范仲淹', '', '庙堂、江湖：'],
  ];
  for (const [title, author, opening, term] of cases) {
    const wid = widOf(title, author, opening);
    const { status, body } = await s.json(`/api/library/work.php?cmd=get&wid=${wid}&os=android`);
    assert.equal(status, 200);
    const w = body.result;
    assert.equal(w.title, title);
    assert.equal(w.author, author);
    const note = noteOf(title, author);
    assert.equal(w.translation, note.translation.join('\n'));
    assert.equal(w.annotation, note.annotation.join('\n'));
    assert.ok(
      w.annotation.split('\n').some((l) => l.startsWith(term)),
      `${title}: ${term}`,
    );
    assert.equal(w.appreciation, note.appreciation);
  }
  // The other text of 静夜思 is folded into the one kept: its id opens that work, whose own note wins over
  // the note written for the folded text.
  const folded = notes.find((n) => n.title === '静夜思' && n.opening === '床前看月光');
  // Two conditions make the case real: the note names a wid, and no work in the corpus has that
  // wid any more.
  assert.ok(folded?.wid && !works.some((w) => w.wid === folded.wid), 'the other text is folded');
  const other = await s.json(`/api/library/work.php?cmd=get&wid=${folded.wid}`);
  assert.equal(other.body.result.wid, widOf('静夜思', '李白'));
  assert.equal(other.body.result.translation, noteOf('静夜思', '李白').translation.join('\n'));
});

test('changed notes reload the corpus database', async () => {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-notes-'));
  try {
    // Starts from the database the shared server already built with the full notes. With an empty
    // folder this would test a first build, not a reload.
    fs.copyFileSync(path.join(s.varDir, 'content.sqlite'), path.join(varDir, 'content.sqlite'));
    const notesFile = path.join(varDir, 'notes.json');
    const changed = [
      { title: '春晓', author: '孟浩然', translation: ['改过的译文。'], annotation: ['晓：天亮。'] },
    ];
    fs.writeFileSync(notesFile, JSON.stringify({ works: changed }));
    const app = await buildServer({
      config: { varDir, notesFile, webDir: path.join(varDir, 'no-web') },
      logger: false,
    });
    try {
      const get = async (wid) =>
        JSON.parse((await app.inject(`/api/library/work.php?cmd=get&wid=${wid}`)).body).result;
      const chunxiao = await get(widOf('春晓', '孟浩然'));
      assert.equal(chunxiao.translation, '改过的译文。');
      assert.equal(chunxiao.annotation, '晓：天亮。');
      // This work has a translation in the full notes but none in the changed file, so the old
      // note must be gone and not just left beside the new ones.
      assert.equal((await get(widOf('静夜思', '李白', '床前明月光'))).translation, undefined);
    } finally {
      // The app is closed before the outer finally deletes the folder that holds its database.
      await app.close();
    }
  } finally {
    fs.rmSync(varDir, { recursive: true, force: true });
  }
});

test('a note finds its work by wid, by a dropped duplicate’s wid, or by a title the work had before', () => {
  // An alias record leads from the wid of a dropped duplicate to the wid of the work that was
  // kept, in its to field.
  const alias = records.find((r) => r.t === 'alias' && r.wid);
  const renamed = works.find((w) => w.titles?.length);
  // Pairs a note's key with the wid it should reach. The second row has a title and author that
  // match nothing, so only its wid can lead to the work.
  const cases = [
    [{ wid: works[0].wid }, works[0].wid],
    [{ wid: alias.wid, title: 'no such title', author: '-' }, alias.to],
    [{ title: renamed.titles[0], author: authorName.get(renamed.aid) }, renamed.wid],
  ];
  for (const [key, wid] of cases) {
    // A fresh copy for each case, so that a translation written by an earlier one cannot make a
    // later one pass.
    const copy = structuredClone(records);
    assert.deepEqual(applyNotes(copy, [{ ...key, translation: ['译文。'] }]), [], JSON.stringify(key));
    assert.equal(
      copy.find((r) => r.t === 'work' && r.wid === wid).translation,
      '译文。',
      JSON.stringify(key),
    );
  }
});
