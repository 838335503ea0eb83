// Font collections (.ttc) hold several faces sharing tables; browsers and phones load single fonts more
// reliably, so a collection is served as one of its faces, copied out into a standalone sfnt file.

const TTC_TAG = 0x74746366; // 'ttcf'
const CFF_VERSION = 0x4f54544f; // 'OTTO'
const CHECKSUM_MAGIC = 0xb1b0afba;
const HEADER_SIZE = 12;
const RECORD_SIZE = 16;

/** Whether the bytes are a font collection. */
export function isCollection(buf) {
  return buf.length >= 12 && buf.readUInt32BE(0) === TTC_TAG;
}

/** Offsets of each face's table directory. */
export function faceOffsets(buf) {
  if (!isCollection(buf)) return [0];
  const count = buf.readUInt32BE(8);
  if (count < 1 || HEADER_SIZE + count * 4 > buf.length) throw new Error('font collection: bad header');
  return Array.from({ length: count }, (_, i) => buf.readUInt32BE(HEADER_SIZE + i * 4));
}

/** The table records of the face whose directory starts at `offset`. */
function tableRecords(buf, offset) {
  if (offset + HEADER_SIZE > buf.length) throw new Error('font: table directory out of range');
  const version = buf.readUInt32BE(offset);
  const numTables = buf.readUInt16BE(offset + 4);
  if (offset + HEADER_SIZE + numTables * RECORD_SIZE > buf.length) throw new Error('font: too many tables');
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = offset + HEADER_SIZE + i * RECORD_SIZE;
    const table = {
      tag: buf.toString('latin1', at, at + 4),
      offset: buf.readUInt32BE(at + 8),
      length: buf.readUInt32BE(at + 12),
    };
    if (table.offset + table.length > buf.length) throw new Error(`font: table ${table.tag} out of range`);
    tables.push(table);
  }
  return { version, tables };
}

function checksum(buf) {
  let sum = 0;
  const whole = buf.length - (buf.length % 4);
  for (let i = 0; i < whole; i += 4) sum = (sum + buf.readUInt32BE(i)) >>> 0;
  if (whole < buf.length) {
    const tail = Buffer.alloc(4);
    buf.copy(tail, 0, whole);
    sum = (sum + tail.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

const pad4 = (n) => (n + 3) & ~3;

/** The face at `index` of a collection (or the font itself) as a standalone sfnt file. */
export function extractFace(buf, index = 0) {
  const offsets = faceOffsets(buf);
  if (!Number.isInteger(index) || index < 0 || index >= offsets.length)
    throw new Error(`font: no face ${index} (${offsets.length} faces)`);
  const { version, tables } = tableRecords(buf, offsets[index]);
  // The directory is sorted by tag, as readers binary-search it.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = tables.length;
  const maxPow2 = n > 0 ? 2 ** Math.floor(Math.log2(n)) : 0;
  let size = HEADER_SIZE + n * RECORD_SIZE;
  const placed = tables.map((t) => {
    const at = size;
    size += pad4(t.length);
    return { ...t, at };
  });
  const out = Buffer.alloc(size);
  out.writeUInt32BE(version, 0);
  out.writeUInt16BE(n, 4);
  out.writeUInt16BE(maxPow2 * 16, 6);
  out.writeUInt16BE(maxPow2 > 0 ? Math.log2(maxPow2) : 0, 8);
  out.writeUInt16BE(n * 16 - maxPow2 * 16, 10);
  let headAt = -1;
  placed.forEach((t, i) => {
    buf.copy(out, t.at, t.offset, t.offset + t.length);
    if (t.tag === 'head') {
      if (t.length < 12) throw new Error('font: head table too short');
      headAt = t.at;
      out.writeUInt32BE(0, t.at + 8);
    }
    const record = HEADER_SIZE + i * RECORD_SIZE;
    out.write(t.tag, record, 4, 'latin1');
    out.writeUInt32BE(checksum(out.subarray(t.at, t.at + t.length)), record + 4);
    out.writeUInt32BE(t.at, record + 8);
    out.writeUInt32BE(t.length, record + 12);
  });
  if (headAt >= 0) out.writeUInt32BE((CHECKSUM_MAGIC - checksum(out)) >>> 0, headAt + 8);
  return out;
}

function decodeName(bytes, platformId) {
  // Windows and Unicode names are UTF-16BE; Macintosh names are one byte per character here.
  if (platformId === 0 || platformId === 3) {
    const swapped = Buffer.from(bytes);
    swapped.swap16();
    return swapped.toString('utf16le');
  }
  return bytes.toString('latin1');
}

/** The family name of the face whose directory starts at `offset`, English Windows names first. */
function familyAt(buf, offset) {
  const name = tableRecords(buf, offset).tables.find((t) => t.tag === 'name');
  if (!name) return '';
  const base = name.offset;
  const count = buf.readUInt16BE(base + 2);
  const strings = base + buf.readUInt16BE(base + 4);
  const found = [];
  for (let i = 0; i < count; i++) {
    const at = base + 6 + i * 12;
    if (at + 12 > base + name.length) break;
    const platformId = buf.readUInt16BE(at);
    const languageId = buf.readUInt16BE(at + 4);
    const nameId = buf.readUInt16BE(at + 6);
    const length = buf.readUInt16BE(at + 8);
    const start = strings + buf.readUInt16BE(at + 10);
    if ((nameId !== 1 && nameId !== 16) || start + length > buf.length) continue;
    const rank = (nameId === 16 ? 0 : 4) + (platformId === 3 && languageId === 0x409 ? 0 : 2);
    found.push({ rank, text: decodeName(buf.subarray(start, start + length), platformId) });
  }
  found.sort((a, b) => a.rank - b.rank);
  return found[0]?.text ?? '';
}

/** The family name of every face, in collection order. */
export function faceFamilies(buf) {
  return faceOffsets(buf).map((offset) => familyAt(buf, offset));
}

/** The face to serve: the Simplified Chinese one when the collection has it ("… SC"), else the first. */
export function preferredFace(buf) {
  const families = faceFamilies(buf);
  const sc = families.findIndex((f) => /\bSC$/.test(f.trim()));
  return sc >= 0 ? sc : 0;
}

/**
 * The file to put into a font's zip: a single font as it is, a collection as its preferred face, named
 * after the source with the extension of its outlines.
 */
export function servedFontFile(fileName, bytes) {
  if (!isCollection(bytes)) return { name: fileName, bytes };
  const face = extractFace(bytes, preferredFace(bytes));
  const ext = face.readUInt32BE(0) === CFF_VERSION ? '.otf' : '.ttf';
  return { name: fileName.replace(/\.ttc$/i, '') + ext, bytes: face };
}
