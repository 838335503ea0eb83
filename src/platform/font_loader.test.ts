import { Skia } from '@shopify/react-native-skia';

import { ApiSys } from '@/network/api_sys';
import { CachedFile } from '@/network/cached_file';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import type { PaintTextStyle } from '@/platform/text_engine';
import { SkiaTextEngine } from '@/platform/text_engine_skia';
import { FontManager } from '@/provider/font_manager';
import { useDownloadTransport } from '@/test_utils/download_env';
import { loadCanvasKit } from '@/test_utils/skia';

jest.setTimeout(180_000);

// Han characters whose Simplified Chinese forms differ from the Japanese ones the default face draws, and
// Latin letters and digits, whose advances differ from font to font.
const SAMPLE = '骨直角 Inkfern 1234';
const STYLE: PaintTextStyle = { fontSize: 32, color: 0xff000000 };

/** What the phone's painter draws for the sample in a family: its size and its pixels. */
function drawn(fontFamily?: string): { width: number; height: number; pixels: number[] } {
  const style = fontFamily ? { ...STYLE, fontFamily } : STYLE;
  const size = new SkiaTextEngine().measure(SAMPLE, style);
  const surface = Skia.Surface.Make(400, 60);
  if (!surface) throw new Error('no Skia surface');
  new SkiaTextEngine(surface.getCanvas()).draw(SAMPLE, style, 0, 0);
  const pixels = Array.from(surface.makeImageSnapshot().readPixels() as Uint8Array);
  return { width: size.width, height: size.height, pixels };
}

describeWithServer(
  'every served font on the phones',
  () => {
    useNetworkTestEnv();
    useDownloadTransport({ worker: true });
    beforeAll(loadCanvasKit);
    beforeEach(() => {
      CachedFile.resetForTest();
      FontManager.resetForTest();
    });

    it('downloads, registers under its family, and measures and draws in its own glyphs', async () => {
      const fonts = (await ApiSys.apiGetFonts())?.result.flatMap((g) => g.items) ?? [];
      // CI installs the Debian fonts; all five are offered.
      expect(fonts.map((f) => f.code)).toEqual(
        expect.arrayContaining([
          'lxgw-wenkai',
          'lxgw-wenkai-light',
          'arphic-ukai',
          'noto-serif-cjk',
          'noto-sans-cjk',
        ]),
      );
      const fallback = drawn();
      // A family that was never registered draws in the fallback font.
      expect(drawn('NotRegistered')).toEqual(fallback);
      const manager = FontManager.getInstance();
      const seen: ReturnType<typeof drawn>[] = [];
      for (const font of fonts) {
        const localpath = await CachedFile.getInstance().downloadFile(font.url ?? '', `${font.code}.dat`, {
          code: font.code,
          op: 'get',
        });
        expect(localpath).toMatch(/\.(ttf|otf)$/);
        font.localpath = localpath;
        await expect(manager.loadFont(font)).resolves.toBe(true);
        const own = drawn(font.family);
        expect([font.code, own.pixels]).not.toEqual([font.code, fallback.pixels]);
        // The fallback is Noto Sans CJK's Japanese face: the served Chinese face has its very advances.
        if (font.code !== 'noto-sans-cjk')
          expect([font.code, own.width, own.height]).not.toEqual([
            font.code,
            fallback.width,
            fallback.height,
          ]);
        // No two fonts draw alike.
        for (const other of seen) expect(own.pixels).not.toEqual(other.pixels);
        seen.push(own);
      }
    });
  },
  { fonts: ['fonts-lxgw-wenkai', 'fonts-arphic-ukai', 'fonts-noto-cjk'] },
);
