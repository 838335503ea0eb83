import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit.js';

import { skiaFonts } from '@/platform/text_engine_skia';

// Real Skia in tests: CanvasKit, the WebAssembly build that ships inside the canvaskit-wasm package, with a
// CJK font from the machine (Debian's fonts-noto-cjk) so that Chinese text has real glyphs and metrics.

export const TEST_FONT_FAMILY = 'Noto Sans CJK';
const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
];

declare const global: { CanvasKit?: unknown };

export async function loadCanvasKit(): Promise<void> {
  if (!global.CanvasKit) {
    const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
    // CanvasKit makes a UTF-16 decoder while it starts, which the app's own TextDecoder does not offer.
    const appDecoder = globalThis.TextDecoder;
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    try {
      global.CanvasKit = await CanvasKitInit({ locateFile: (file: string) => path.join(dir, file) });
    } finally {
      globalThis.TextDecoder = appDecoder;
    }
  }
  if (skiaFonts.fallbackFamilies.length === 0) {
    const file = FONT_FILES.find((f) => fs.existsSync(f));
    if (!file)
      throw new Error(`no CJK font for the Skia tests (install fonts-noto-cjk): ${FONT_FILES.join(', ')}`);
    skiaFonts.register(TEST_FONT_FAMILY, new Uint8Array(fs.readFileSync(file)));
    skiaFonts.fallbackFamilies = [TEST_FONT_FAMILY];
  }
}
