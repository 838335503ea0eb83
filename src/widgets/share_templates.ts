import type { ImageSourcePropType } from 'react-native';

import { app } from '@/application';
import { readingFontFamilies } from '@/common/theme';
import { S } from '@/generated/l10n';
import { measurePlatform } from '@/platform/measure_engine';
import type { PaintTextStyle, TextEngine } from '@/platform/text_engine';
import type { PaintCanvas } from '@/platform/text_engine_surface';
import type { SnapshotWidget } from '@/utils/image_capture_platform.types';
import { breakVerseLine } from '@/utils/verse_lines';
import { paintQrRow, QR_SIZE, SHARE_BOX_WIDTH, type ShareCardTexts } from '@/widgets/featured_share_card';

// The share sheet's other two pictures of a featured line: the poem set across on a text card (title,
// author, then the whole short poem, or the line alone for a long one), and the line alone on paper. Both
// break their verse with the reading page's line breaker and end with the QR row.

const PAPER = 0xfff6f1e7;
const INK = 0xde000000;
const QUIET = 0xff8a8a8a;
const MARGIN = 24;
const GAP = 20;
/** More lines than this and the text card shows the famous line alone. */
export const SHORT_POEM_LINES = 8;

export interface PoemText {
  title: string;
  dynasty: string;
  author: string;
  /** The lines of the poem, or the famous line alone. */
  lines: string[];
}

const family = (fontFamily: string) => {
  const families = readingFontFamilies();
  return fontFamily ? { fontFamily, fontFamilies: families } : { fontFamilies: families };
};

interface Placed {
  text: string;
  style: PaintTextStyle;
  x: number;
  y: number;
}

/**
 * Sets the lines in a column `width` wide: each broken between its clauses, every row at one left edge, the
 * block centred as a whole; gives the rows placed from `top` and where they end.
 */
function setLines(
  engine: TextEngine,
  lines: readonly string[],
  style: PaintTextStyle,
  width: number,
  top: number,
): { rows: Placed[]; bottom: number } {
  const lineHeight = (style.fontSize ?? 14) * 1.8;
  const set = lines.flatMap((line) => {
    if (!line.trim()) return [{ text: '', style, width: 0 }];
    const { rows, fontSize } = breakVerseLine(engine, line.trim(), width, style);
    const sized = { ...style, fontSize };
    return rows.map((text) => ({ text, style: sized, width: engine.measure(text, sized).width }));
  });
  const blockWidth = Math.max(0, ...set.map((r) => r.width));
  const left = MARGIN + Math.max(0, (width - blockWidth) / 2);
  const rows = set.map((r, i) => ({ text: r.text, style: r.style, x: left, y: top + i * lineHeight }));
  return { rows, bottom: top + set.length * lineHeight };
}

function centred(engine: TextEngine, text: string, style: PaintTextStyle, y: number): Placed {
  const w = engine.measure(text, style).width;
  return { text, style, x: Math.max(MARGIN, (SHARE_BOX_WIDTH - w) / 2), y };
}

function cardOf(
  placed: Placed[],
  bottom: number,
  texts: ShareCardTexts,
  qr: ImageSourcePropType,
): SnapshotWidget {
  const qrTop = bottom + GAP;
  const height = Math.ceil(qrTop + QR_SIZE + GAP);
  return {
    width: SHARE_BOX_WIDTH,
    height,
    images: { qr },
    paint(canvas: PaintCanvas, images) {
      canvas.fillRect(0, 0, SHARE_BOX_WIDTH, height, PAPER);
      for (const p of placed) if (p.text) canvas.draw(p.text, p.style, p.x, p.y);
      paintQrRow(canvas, qrTop, QR_SIZE, texts, images.qr);
    },
  };
}

const defaultTexts = (): ShareCardTexts => ({
  appName: S.current.appTitle,
  scan: S.current.scan_qrcode_download,
  ratio: 1,
});

/** The text card: title, dynasty and author, then the poem set across. */
export function textShareCard(
  poem: PoemText,
  fontFamily = '',
  texts: ShareCardTexts = defaultTexts(),
  qr: ImageSourcePropType = app.downloadQrCode.source,
  engine: TextEngine = measurePlatform.measureEngine(),
): SnapshotWidget {
  const face = family(fontFamily);
  const title: PaintTextStyle = { ...face, fontSize: 22, color: INK, letterSpacing: 2 };
  const author: PaintTextStyle = { ...face, fontSize: 15, color: QUIET, letterSpacing: 2 };
  const body: PaintTextStyle = { ...face, fontSize: 18, color: INK, letterSpacing: 1.6, fontWeight: 300 };
  const head = [
    centred(engine, poem.title, title, 36),
    centred(engine, `${poem.dynasty}·${poem.author}`, author, 36 + 22 * 1.6 + 8),
  ];
  const { rows, bottom } = setLines(
    engine,
    poem.lines,
    body,
    SHARE_BOX_WIDTH - 2 * MARGIN,
    36 + 22 * 1.6 + 50,
  );
  return cardOf([...head, ...rows], bottom, texts, qr);
}

/** The plain card: the famous line alone on paper. */
export function lineShareCard(
  line: string,
  fontFamily = '',
  texts: ShareCardTexts = defaultTexts(),
  qr: ImageSourcePropType = app.downloadQrCode.source,
  engine: TextEngine = measurePlatform.measureEngine(),
): SnapshotWidget {
  const style: PaintTextStyle = { ...family(fontFamily), fontSize: 24, color: INK, letterSpacing: 2 };
  // A line of several sentences is set one sentence a line.
  const sentences = line.split(/(?<=[。？！；])/).filter((s) => s.trim());
  const { rows, bottom } = setLines(engine, sentences, style, SHARE_BOX_WIDTH - 2 * MARGIN, 80);
  return cardOf(rows, bottom + 60, texts, qr);
}
