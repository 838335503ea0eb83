/*
 * Checks the picture pipeline at both ends: drawing the share card off screen to PNG bytes, and
 * writing such bytes to a temporary file. The drawing tests run the card through
 * `createImageFromWidget`, then read the result back, either just the size in the PNG header or
 * the decoded pixels. CanvasKit has to be loaded before any of them draws. The file tests get a
 * fresh folder and log list each time, because the file system and `TempFile` they go through are
 * shared by the whole module.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import { Featured } from '@/models/biz/featured';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { TempFile } from '@/repository/tmp_file';
import { loadCanvasKit } from '@/test_utils/skia';
import {
  captureWidgetImage,
  createImageFromWidget,
  saveBytesToFile,
  saveWidgetSnapshotImage,
} from '@/widgets/image_capture';
import { LogUtil } from '@/utils/log_util';
import { homeShareCard, sharePixelRatio } from '@/widgets/featured_share_card';
import { cardTextStyle } from '@/widgets/featured_widget_layout';

// The phones' backend drawn by real Skia (CanvasKit), with a real CJK font and the app's QR image.

beforeAll(loadCanvasKit);

const featured = new Featured({
  content: '床前明月光，疑是地上霜。',
  dynasty: '唐',
  author_id: 'a1',
  author: '李白',
  work_id: 'w1',
  work_title: '静夜思',
});
const qrFile = path.join(__dirname, '..', '..', 'assets', 'images', 'qr_download.png');
const loadImage = async () =>
  Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(qrFile))));
const texts = { appName: '墨蕨', scan: '请扫二维码下载APP', ratio: 1 };
/** Any source will do: the loader reads the QR file itself. */
const qrSource = 0;
const shareCard = () => homeShareCard(featured, cardTextStyle(), texts, qrSource);

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The byte array may be a window into a larger buffer, so the view needs its offset and length;
  // without them the reads could land outside this PNG.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  // A PNG has 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so width
  // starts at byte 16 and height at 20. Both are big-endian, which is what `getUint32` reads by
  // default.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('createImageFromWidget', () => {
  it.each([
    [3, 930],
    [2, 620],
  ])('draws the 310-wide share card at ratio %j as a PNG %j pixels wide', async (ratio, width) => {
    const bytes = await createImageFromWidget(shareCard(), { ratio, loadImage });
    const [w, h] = pngSize(bytes as Uint8Array);
    expect([w, h]).toEqual([width, 595 * ratio]);
  });

  it.each([1, 2, 3, 4])(
    'draws the share card at least 1080 pixels wide on a screen of ratio %j',
    async (screen) => {
      const card = shareCard();
      const bytes = await createImageFromWidget(card, {
        ratio: sharePixelRatio(card.width, screen),
        loadImage,
      });
      const [w] = pngSize(bytes as Uint8Array);
      expect(w).toBeGreaterThanOrEqual(1080);
      // The stricter bound depends on the screen: at ratio 3 the card needs 930 pixels and 1080
      // decides, at ratio 4 it needs 1240 and this line decides.
      expect(w).toBeGreaterThanOrEqual(310 * screen);
    },
  );

  it('paints the line, the red dynasty and the QR code', async () => {
    // At ratio 1 a pixel of the picture is one logical unit of the card, so the regions below can
    // be given in card coordinates.
    const bytes = (await createImageFromWidget(shareCard(), {
      ratio: 1,
      loadImage,
    })) as Uint8Array;
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    const pixels = image?.readPixels() as Uint8Array;
    const width = image?.width() ?? 0;
    const count = (
      x0: number,
      y0: number,
      x1: number,
      y1: number,
      test: (r: number, g: number, b: number) => boolean,
    ) => {
      let n = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          // Four bytes per pixel, row after row: at width 310, x = 2 and y = 1 start at byte 1248.
          const i = (y * width + x) * 4;
          if (test(pixels[i], pixels[i + 1], pixels[i + 2])) n += 1;
        }
      }
      return n;
    };
    const dark = (r: number, g: number, b: number) => r + g + b < 200;
    // The author's grey 0xff424242 has a red of 66 and white paper a green of 255, so neither
    // counts as red.
    const red = (r: number, g: number, b: number) => r > 180 && g < 120 && b < 120;
    // The line's first column is the rightmost; the side column is at the left, the QR row under the card.
    expect(count(180, 20, 300, 300, dark)).toBeGreaterThan(50);
    expect(count(0, 300, 80, 507, red)).toBeGreaterThan(20);
    expect(count(20, 527, 71, 575, dark)).toBeGreaterThan(100);
  });
});

describe('temporary picture files', () => {
  let root: string;
  let logged: string[];
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-capture-'));
    setFileSystemForTest(nodeFileSystem(root));
    // With the folder already set, `saveBytesToFile` skips `temp.init()` and writes under this
    // test's root.
    TempFile.getInstance().folder = path.join(root, 'tmp');
    logged = [];
    LogUtil.setSink((_level, line) => logged.push(line));
  });
  afterEach(() => {
    setFileSystemForTest(undefined);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('names a file by the time in milliseconds and writes the bytes', async () => {
    const file = await saveBytesToFile(new Uint8Array([1, 2, 3]), 1_700_000_000_123);
    expect(path.basename(file)).toBe('1700000000123.png');
    expect([...fs.readFileSync(file)]).toEqual([1, 2, 3]);
    expect(path.dirname(file)).toBe(path.join(root, 'tmp'));
  });

  it('gives none and "" for a view that is not on screen', async () => {
    const key = { current: null };
    expect(await captureWidgetImage(key)).toBeUndefined();
    expect(await saveWidgetSnapshotImage(key)).toBe('');
    // The direct call logs the first entry; the saving call captures again, which logs the second,
    // and then adds its own for the missing bytes.
    expect(logged).toEqual([
      'captureWidgetSnapshot: captureWidgetImage: findRenderObject return null',
      'captureWidgetSnapshot: captureWidgetImage: findRenderObject return null',
      'saveWidgetSnapshotImage: sourceBytes is null',
    ]);
  });
});
