// The stanzas of a ci: where its 上片 ends and its 下片 begins (and the later parts of longer tunes). The
// breaks are data: written for the ci of the anthology and those with notes (data/stanzas.json, the line that
// opens each later stanza), and from those the form of each tune, as characters per stanza. Any other ci of
// a tune whose form is known takes the same breaks when its lines fit that form; one that does not fit, or
// fits two forms, is left as one block. A break is a blank line in the text, as the reading page sets it.
import crypto from 'node:crypto';
import fs from 'node:fs';

// Raised when the breaks are derived in a new way, so that databases built the old way are rebuilt.
const STANZA_RULES = 1;

const MARKS = new Set(Array.from('，；：。？！、“”‘’「」『』《》（）〈〉【】·…—,.;:?! \t\r'));

/** The tune of a ci from its title: "水调歌头·明月几时有" → "水调歌头"; a numbered one drops its number. */
export function tuneOf(title) {
  return String(title)
    .split('·')[0]
    .replace(/\s*其[一二三四五六七八九十百]+$/, '')
    .trim();
}

/** How many characters of a text are not marks. */
export function glyphCount(text) {
  let n = 0;
  for (const ch of text) if (!MARKS.has(ch)) n += 1;
  return n;
}

const linesOf = (content) => content.split('\n');

/** The form of a ci with its stanzas opening at these lines: its characters per stanza. */
export function formOf(content, starts) {
  const counts = linesOf(content).map(glyphCount);
  const bounds = [0, ...starts, counts.length];
  return bounds.slice(1).map((end, i) => counts.slice(bounds[i], end).reduce((a, b) => a + b, 0));
}

/**
 * The lines at which the later stanzas of a ci of this form open, or null when its lines do not fit it:
 * every stanza must end with a line.
 */
export function fitForm(content, form) {
  const counts = linesOf(content).map(glyphCount);
  const starts = [];
  let stanza = 0;
  let sum = 0;
  for (let i = 0; i < counts.length; i += 1) {
    sum += counts[i];
    if (sum > form[stanza]) return null;
    if (sum === form[stanza] && stanza < form.length - 1) {
      if (i + 1 >= counts.length) return null;
      starts.push(i + 1);
      stanza += 1;
      sum = 0;
    }
  }
  return stanza === form.length - 1 && sum === form[stanza] ? starts : null;
}

/** The lines at which the written openings stand, in order, or null when one is not a line of the text. */
export function writtenStarts(content, opens) {
  const lines = linesOf(content);
  const starts = [];
  let from = 1;
  for (const open of opens) {
    const at = lines.indexOf(open, from);
    if (at < 0) return null;
    starts.push(at);
    from = at + 1;
  }
  return starts;
}

/** The text with a blank line before each stanza that opens at these lines. */
export function withBreaks(content, starts) {
  const lines = linesOf(content);
  return lines.map((line, i) => (starts.includes(i) ? `\n${line}` : line)).join('\n');
}

function breakWork(work, starts) {
  const lines = linesOf(work.content).length;
  work.content = withBreaks(work.content, starts);
  // The traditional text is the same poem line by line; one that is not keeps no breaks (and is dropped).
  if (work.content_tr && linesOf(work.content_tr).length === lines)
    work.content_tr = withBreaks(work.content_tr, starts);
}

/** The written breaks: `{ works: [{ wid, title, opens: [line, …] }] }`, none when the file is absent. */
export function readStanzas(file) {
  if (!fs.existsSync(file)) return [];
  return JSON.parse(fs.readFileSync(file, 'utf8')).works ?? [];
}

/** What the breaks are derived from, for the corpus hash. */
export function stanzasHash(file) {
  const data = fs.existsSync(file) ? fs.readFileSync(file) : '';
  return `${crypto.createHash('sha256').update(data).digest('hex').slice(0, 12)}.${STANZA_RULES}`;
}

const isCi = (r) => r.t === 'work' && r.kind === 'ci' && typeof r.content === 'string';

/**
 * Writes the stanza breaks into the ci records: the written ones, then those derived from the tunes' forms.
 * Returns how many of each were set, and the written entries that matched no ci or whose lines were not
 * found in it.
 */
export function applyStanzas(records, written) {
  const byWid = new Map(records.filter(isCi).map((r) => [r.wid, r]));
  const forms = new Map();
  const done = new Set();
  const unmatched = [];
  for (const entry of written) {
    const work = byWid.get(entry.wid);
    const starts =
      work && !work.content.includes('\n\n') ? writtenStarts(work.content, entry.opens ?? []) : null;
    if (!work || !starts || starts.length === 0) {
      unmatched.push(entry);
      continue;
    }
    const form = formOf(work.content, starts);
    const tune = tuneOf(work.title);
    if (!forms.has(tune)) forms.set(tune, new Map());
    forms.get(tune).set(form.join(','), form);
    breakWork(work, starts);
    done.add(work.wid);
  }
  let derived = 0;
  for (const work of byWid.values()) {
    const known = forms.get(tuneOf(work.title));
    if (done.has(work.wid) || !known || work.content.includes('\n\n')) continue;
    const fits = [...known.values()].map((form) => fitForm(work.content, form)).filter(Boolean);
    if (fits.length !== 1) continue;
    breakWork(work, fits[0]);
    derived += 1;
  }
  return { written: done.size, derived, unmatched };
}
