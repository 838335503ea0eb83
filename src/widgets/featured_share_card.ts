import type { ImageSourcePropType } from 'react-native';

import { app } from '@/application';
import { S } from '@/generated/l10n';
import type { PaintTextStyle } from '@/platform/text_engine';
import type { PaintCanvas } from '@/platform/text_engine_surface';
import type { SnapshotWidget } from '@/utils/image_capture_platform.types';
import { type FeaturedLine, paintFeaturedCard } from '@/widgets/featured_widget_layout';

// The picture the home page shares: the card on white, with the app's download QR code and name below it,
// in a transparent box 310 wide.

export const SHARE_BOX_WIDTH = 310;
/** The narrowest a shared picture is drawn, in pixels, so that it stays sharp in a chat's full view. */
export const SHARE_MIN_PIXELS = 1080;

/** The pixel ratio a picture `width` wide is drawn at: the screen's, or more to reach `SHARE_MIN_PIXELS`. */
export function sharePixelRatio(width: number, screenRatio: number): number {
  return Math.max(screenRatio, Math.ceil((SHARE_MIN_PIXELS / width) * 1000) / 1000);
}
const CARD_WIDTH = 304;
const CARD_HEIGHT = 507;
const GAP = 20;
export const QR_SIZE = 48;

const appNameStyle: PaintTextStyle = { color: 0xde000000, fontSize: 20, letterSpacing: 2, wordSpacing: 1.6 };
const scanStyle: PaintTextStyle = { color: 0xff9e9e9e, fontSize: 12 };

export interface ShareCardTexts {
  appName: string;
  scan: string;
  /** The screen ratio (width / 375) that spaces the QR row. */
  ratio: number;
}

export function homeShareCard(
  featured: FeaturedLine,
  style: PaintTextStyle,
  texts: ShareCardTexts = {
    // The brand in the interface's language: 墨蕨 in Chinese, not the installed package's Latin name.
    appName: S.current.appTitle,
    scan: S.current.scan_qrcode_download,
    ratio: 1,
  },
  qr: ImageSourcePropType = app.downloadQrCode.source,
): SnapshotWidget {
  const rowHeight = QR_SIZE;
  const frameHeight = CARD_HEIGHT + GAP + rowHeight + GAP;
  const frameX = (SHARE_BOX_WIDTH - CARD_WIDTH) / 2;
  return {
    width: SHARE_BOX_WIDTH,
    height: frameHeight,
    images: { qr },
    paint(canvas: PaintCanvas, images) {
      canvas.save();
      canvas.translate(frameX, 0);
      canvas.fillRect(0, 0, CARD_WIDTH, frameHeight, 0xffffffff);
      paintFeaturedCard(
        canvas,
        featured,
        {
          width: CARD_WIDTH,
          height: CARD_HEIGHT,
          padding: { left: 0, top: 0, right: 0, bottom: 0 },
          background: 0xffffffff,
        },
        style,
      );
      paintQrRow(canvas, CARD_HEIGHT + GAP, rowHeight, texts, images.qr);
      canvas.restore();
    },
  };
}

/** The QR code with the brand and the hint beside it, in a row `height` high from `top`. */
export function paintQrRow(
  canvas: PaintCanvas,
  top: number,
  height: number,
  texts: ShareCardTexts,
  qr: unknown,
): void {
  let x = 20 * texts.ratio;
  if (qr) canvas.drawImage(qr, x, top + (height - QR_SIZE) / 2, QR_SIZE, QR_SIZE);
  x += QR_SIZE + 10 * texts.ratio;
  const name = canvas.measure(texts.appName, appNameStyle);
  const scan = canvas.measure(texts.scan, scanStyle);
  const column = name.height + 3 + scan.height;
  const y = top + (height - column) / 2;
  canvas.draw(texts.appName, appNameStyle, x, y);
  canvas.draw(texts.scan, scanStyle, x, y + name.height + 3);
}
