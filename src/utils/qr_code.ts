/*
 * Turns a text into a QR symbol, and the symbol into a PNG or a base64 data address. encodeQr
 * takes the UTF-8 bytes, picks the smallest version that holds them, packs them into codewords
 * with error correction and draws them on a Grid, once for each mask it tries. The order of
 * drawing matters: function patterns go first and mark their modules as fixed, so that data and
 * mask pass around them. The resulting matrix is row-major (y * size + x), and qrPng reads it by
 * the same rule.
 */
import { zlibSync } from 'fflate';

// A QR code encoder for one text (byte mode, error correction level M), small enough to run on the device, so
// the download QR code always matches the download address the build was made with.

/** The dark modules, row by row; `size` modules a side. */
export interface QrMatrix {
  size: number;
  dark: boolean[];
}

// Level M, versions 1–40: error correction codewords per block, and the number of blocks.
const ECC_PER_BLOCK = [
  10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
const BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29,
  31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
// Format bits of level M are 00.
const ECC_FORMAT_BITS = 0;

/**
 * Modules left for codewords once the function patterns, format bits and version bits are taken
 * off. Version 1 gives 16 + 128 + 64 = 208, or 26 codewords; version 7 gives 1744 - 140 - 36 =
 * 1568, or 196. A remainder below 8 bits is possible: version 2 has 359.
 */
function rawModules(version: number): number {
  let n = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    n -= (25 * align - 10) * align - 55;
    if (version >= 7) n -= 36;
  }
  return n;
}

/**
 * Version 1 keeps 26 - 10 * 1 = 16 codewords for data. The tables begin at version 1, hence the
 * index version - 1.
 */
const dataCodewords = (version: number): number =>
  Math.floor(rawModules(version) / 8) - ECC_PER_BLOCK[version - 1] * BLOCKS[version - 1];

/**
 * Centres of the alignment patterns, the same for both axes and ascending. The walk starts at the
 * far end and inserts each position right behind the 6, so an uneven gap falls next to the 6.
 * Version 7 has step 16: 38, then 22, giving [6, 22, 38].
 */
function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2;
  const result = [6];
  for (let pos = version * 4 + 10; result.length < count; pos -= step) result.splice(1, 0, pos);
  return result;
}

// Reed–Solomon over GF(256) with the polynomial 0x11D.
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    // Doubles z and cancels a carry out of bit 7 with the polynomial, which keeps z below 256:
    // 0x80 times 2 is 0x100 ^ 0x11d = 0x1d.
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * The product of (x - 2^i) for i below the degree, highest power first and without its leading 1.
 * For degree 2 the array goes [0, 1], [1, 1], [3, 2], which stands for x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    // One step of long division: the leading byte leaves the window, and the divisor's unstored
    // leading 1 would cancel it, so the other coefficients are all that is folded in.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)));
  }
  return result;
}

function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/**
 * Mode, count and bytes must fit together: version 1 has 128 bits, so 4 + 8 + 8 * 14 = 124 fits
 * and 15 bytes need version 2. The switch to a 16-bit count at version 10 must match the one in
 * dataBits. Version 40 ends at 2331 bytes; beyond that it throws.
 */
function chooseVersion(byteCount: number): number {
  for (let v = 1; v <= 40; v++) {
    const countBits = v < 10 ? 8 : 16;
    if (4 + countBits + byteCount * 8 <= dataCodewords(v) * 8) return v;
  }
  throw new Error(`QR code: ${byteCount} bytes do not fit a QR code of level M`);
}

function dataBits(bytes: number[], version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  bytes.forEach((b) => put(b, 8));
  const capacity = dataCodewords(version) * 8;
  // Mode and count take 12 or 20 bits, so four zero bits end on a byte boundary. The letter "a"
  // becomes 0x40, 0x16, 0x10, and 13 pad bytes fill the 16 codewords of version 1.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  // The XOR flips pad between 0xec and 0x11.
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) codewords.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  return codewords;
}

/**
 * Splits the data into blocks, gives each its own error correction and emits them column by
 * column, which spreads local damage over several blocks. Version 10 has 346 codewords in 5
 * blocks: four of 43 data codewords and one of 44, each followed by 26 for correction.
 */
function interleave(data: number[], version: number): number[] {
  const blockCount = BLOCKS[version - 1];
  const eccLength = ECC_PER_BLOCK[version - 1];
  const raw = Math.floor(rawModules(version) / 8);
  const shortBlocks = blockCount - (raw % blockCount);
  const shortLength = Math.floor(raw / blockCount);
  const divisor = rsDivisor(eccLength);
  const blocks: number[][] = [];
  for (let i = 0, k = 0; i < blockCount; i++) {
    const length = shortLength - eccLength + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + length);
    k += length;
    const ecc = rsRemainder(block, divisor);
    // Short blocks get a gap so every block has the same length while interleaving.
    if (i < shortBlocks) block.push(-1);
    blocks.push([...block, ...ecc]);
  }
  const result: number[] = [];
  for (let i = 0; i < blocks[0].length; i++) {
    // Codewords are 0 to 255, so this test drops nothing but the -1 gaps.
    for (const block of blocks) if (block[i] >= 0) result.push(block[i]);
  }
  return result;
}

/**
 * Two flat arrays share one index: the colour of a module, and whether it belongs to a function
 * pattern. set() marks a module as fixed; the data is written to dark directly, so that the mask
 * still reaches it.
 */
class Grid {
  readonly dark: boolean[];
  readonly fixed: boolean[];

  constructor(readonly size: number) {
    this.dark = new Array<boolean>(size * size).fill(false);
    this.fixed = new Array<boolean>(size * size).fill(false);
  }

  set(x: number, y: number, dark: boolean): void {
    this.dark[y * this.size + x] = dark;
    this.fixed[y * this.size + x] = true;
  }

  get(x: number, y: number): boolean {
    return this.dark[y * this.size + x];
  }
}

/**
 * Later patterns overwrite earlier ones: the timing lines run the full width first, and the
 * finders then cover their ends.
 */
function drawFunctionPatterns(grid: Grid, version: number): void {
  const size = grid.size;
  for (let i = 0; i < size; i++) {
    grid.set(6, i, i % 2 === 0);
    grid.set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        // Distance from the centre in rings: 2 is the light ring inside the finder, 4 its light
        // border, which is cut off at the symbol's edge.
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        const x = cx + dx;
        const y = cy + dy;
        if (x >= 0 && x < size && y >= 0 && y < size) grid.set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  const align = alignmentPositions(version);
  const last = align.length - 1;
  align.forEach((ax, i) =>
    align.forEach((ay, j) => {
      // These three corners are taken by the finders.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++)
          grid.set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }),
  );
  // Mask 0 is a placeholder: the call reserves the format modules before the data is placed, and
  // encodeQr writes the real bits later.
  drawFormatBits(grid, 0);
  if (version >= 7) {
    // Twelve check bits follow the 6-bit version number: version 7 gives 0x7c94. The two copies
    // mirror each other across the diagonal.
    let rem = version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      grid.set(a, b, bit);
      grid.set(b, a, bit);
    }
  }
}

function drawFormatBits(grid: Grid, mask: number): void {
  const size = grid.size;
  const data = (ECC_FORMAT_BITS << 3) | mask;
  let rem = data;
  // Ten check bits behind the five data bits. Mask 1 gives 0x537, and the final XOR turns that
  // into 0x5125; the XOR also keeps mask 0 from being all zeros.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const bits = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) grid.set(8, i, bit(i));
  // Steps over row 6, and below over column 6, where the timing lines run.
  grid.set(8, 7, bit(6));
  grid.set(8, 8, bit(7));
  grid.set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) grid.set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) grid.set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) grid.set(8, size - 15 + i, bit(i));
  grid.set(8, size - 8, true);
}

/**
 * Fills column pairs from the right edge in a zigzag, most significant bit first. The size is one
 * more than a multiple of 4, so the first pair runs upward and the direction then alternates.
 */
function drawCodewords(grid: Grid, codewords: number[]): void {
  const size = grid.size;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; the pairs to its left shift by one.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Modules left when the codewords run out stay light, and the mask applies to them as
        // well.
        if (!grid.fixed[y * size + x] && i < codewords.length * 8) {
          grid.dark[y * size + x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }
}

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

function applyMask(grid: Grid, mask: number): void {
  const size = grid.size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!grid.fixed[y * size + x] && MASKS[mask](x, y)) grid.dark[y * size + x] = !grid.dark[y * size + x];
    }
  }
}

/** The standard's penalty score of a masked symbol; the lowest one is chosen. */
function penalty(grid: Grid): number {
  const size = grid.size;
  let score = 0;
  // Scores rows or columns, depending on the getter it is given.
  const line = (get: (i: number, j: number) => boolean) => {
    for (let i = 0; i < size; i++) {
      let run = 1;
      // Goes one step past the end so that a run touching the edge is counted too. A run of 7
      // costs 3 + 7 - 5 = 5.
      for (let j = 1; j <= size; j++) {
        if (j < size && get(i, j) === get(i, j - 1)) run++;
        else {
          if (run >= 5) score += 3 + run - 5;
          run = 1;
        }
      }
      const row = Array.from({ length: size }, (_, j) => (get(i, j) ? 1 : 0)).join('');
      for (const pattern of ['10111010000', '00001011101']) {
        for (let k = row.indexOf(pattern); k >= 0; k = row.indexOf(pattern, k + 1)) score += 40;
      }
    }
  };
  line((i, j) => grid.get(j, i));
  line((i, j) => grid.get(i, j));
  for (let y = 0; y < size - 1; y++) {
    for (let x = 0; x < size - 1; x++) {
      const c = grid.get(x, y);
      // Squares may overlap: a plain 3 by 3 area holds four of them and costs 12.
      if (c === grid.get(x + 1, y) && c === grid.get(x, y + 1) && c === grid.get(x + 1, y + 1)) score += 3;
    }
  }
  const dark = grid.dark.filter(Boolean).length;
  // Ten points for each full 5 % away from half dark: 250 of 441 modules is 56.7 %, one step, so
  // 10.
  score += Math.floor(Math.abs(dark * 20 - size * size * 10) / (size * size)) * 10;
  return score;
}

/** The QR code of a text; `mask` fixes the mask pattern (0–7), else the one with the lowest penalty. */
export function encodeQr(text: string, mask?: number): QrMatrix {
  const bytes = utf8(text);
  const version = chooseVersion(bytes.length);
  const codewords = interleave(dataBits(bytes, version), version);
  // Codewords do not depend on the mask, so they are computed once and shared. The format bits
  // name the mask and come after it, and before the score, which covers them.
  const build = (m: number) => {
    const grid = new Grid(version * 4 + 17);
    drawFunctionPatterns(grid, version);
    drawCodewords(grid, codewords);
    applyMask(grid, m);
    drawFormatBits(grid, m);
    return grid;
  };
  let best: Grid | undefined;
  if (mask !== undefined) best = build(mask);
  else {
    let bestScore = Infinity;
    for (let m = 0; m < 8; m++) {
      const grid = build(m);
      const score = penalty(grid);
      // On a tie the lower mask number stays.
      if (score < bestScore) {
        bestScore = score;
        best = grid;
      }
    }
  }
  const grid = best as Grid;
  return { size: grid.size, dark: [...grid.dark] };
}

/**
 * The remainder for each byte value, so that crc32 can take a byte per step; >>> 0 makes the
 * entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Length, type, data and checksum, numbers big-endian, 12 bytes more than the data. The checksum
 * covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A grey-scale PNG of the code: `scale` pixels a module, `margin` light modules around it. */
export function qrPng(matrix: QrMatrix, scale = 8, margin = 2): Uint8Array {
  const side = (matrix.size + margin * 2) * scale;
  // One extra byte a row for the PNG filter type; it stays 0, meaning no filter. A 21-module code
  // at the defaults is (21 + 4) * 8 = 200 pixels a side.
  const rows = new Uint8Array((side + 1) * side);
  for (let y = 0; y < side; y++) {
    const my = Math.floor(y / scale) - margin;
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - margin;
      // Without this test a column in the margin would index into a neighbouring row.
      const inside = mx >= 0 && my >= 0 && mx < matrix.size && my < matrix.size;
      rows[y * (side + 1) + 1 + x] = inside && matrix.dark[my * matrix.size + mx] ? 0 : 255;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  // Bit depth 8 and colour type 0, grey-scale.
  header.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes at the end count as 0 here and show up as "=" below: the single byte 0x61
    // gives "YQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >>> 18) & 63] + BASE64[(n >>> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >>> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** The code of a text as a PNG data address, for an image view. */
export function qrDataUri(text: string): string {
  return `data:image/png;base64,${toBase64(qrPng(encodeQr(text)))}`;
}
