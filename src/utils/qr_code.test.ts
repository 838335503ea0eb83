/*
 * Checks the QR encoder from two sides. Its symbols must equal those of the qrcode package module
 * by module with the mask fixed, and jsQR must read the text back from the PNG when the encoder
 * picks its own mask. The same texts feed both checks, and decodeGreyPng turns the PNG into the
 * pixels jsQR expects.
 */
import { unzlibSync } from 'fflate';
import jsQR from 'jsqr';

import { encodeQr, qrDataUri, qrPng } from '@/utils/qr_code';

// The reference encoder of the development tools, in byte mode at level M.
const QRCode: {
  create(
    segments: { data: string; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'M'; maskPattern: number },
  ): { modules: { size: number; data: Uint8Array } };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the development encoder ships no types
} = require('qrcode');

/**
 * The Chinese text has more bytes than characters (16 against 7), and the last text has 333 bytes,
 * which needs version 14 and so blocks of two lengths.
 */
const texts = [
  ['the download address', 'http://127.0.0.1:8787/download/inkfern.apk'],
  ['one letter', 'a'],
  ['Chinese', '墨蕨 · 名句'],
  // Versions 7 and up carry version blocks; 10 and up a longer count.
  ['a long address', `https://example.org/download?ref=${'x'.repeat(300)}`],
];

/** The RGBA pixels of a grey-scale PNG written without filters. */
function decodeGreyPng(png: Uint8Array): { width: number; data: Uint8ClampedArray } {
  const view = new DataView(png.buffer, png.byteOffset);
  // The width sits behind the 8-byte signature and the length and type of the first chunk; the
  // image is taken to be square, so it serves as the height too.
  const width = view.getUint32(16);
  let at = 8;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = unzlibSync(Uint8Array.from(idat.flatMap((c) => [...c])));
  const data = new Uint8ClampedArray(width * width * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Each row is width + 1 bytes long; the + 1 steps over its leading filter byte.
      const v = rows[y * (width + 1) + 1 + x];
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, data };
}

describe('encodeQr', () => {
  it.each(texts)('gives the reference symbol for every mask: %s', (_label, text) => {
    for (let mask = 0; mask < 8; mask++) {
      const ours = encodeQr(text, mask);
      const reference = QRCode.create([{ data: text, mode: 'byte' }], {
        errorCorrectionLevel: 'M',
        maskPattern: mask,
      });
      expect(ours.size).toBe(reference.modules.size);
      expect(ours.dark.map(Number).join('')).toBe([...reference.modules.data].join(''));
    }
  });

  it.each(texts)('reads back from its PNG: %s', (_label, text) => {
    const { width, data } = decodeGreyPng(qrPng(encodeQr(text), 4, 4));
    expect(jsQR(data, width, width)?.data).toBe(text);
  });

  it('gives a PNG data address', () => {
    // The fixed start is the PNG signature in base64.
    expect(qrDataUri('a')).toMatch(/^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
  });

  it('refuses a text too long for any symbol', () => {
    expect(() => encodeQr('x'.repeat(2400))).toThrow('2400 bytes do not fit a QR code of level M');
  });
});
