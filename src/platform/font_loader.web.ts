import type { FontLoaderPlatform } from './font_loader.types';
import { canvasFonts } from './text_engine_canvas';

export type { FontLoaderPlatform } from './font_loader.types';

// The browser: one FontFace serves the page's text and the canvas painter alike.
export const fontLoader = {
  async registerFont(family: string, bytes: Uint8Array): Promise<void> {
    // FontFace takes a buffer of the font alone, not a view into a larger one.
    const own = bytes.slice().buffer;
    await canvasFonts.register(family, own);
  },
  async registerRemoteFont(family: string, url: string): Promise<void> {
    await canvasFonts.register(family, url);
  },
} satisfies FontLoaderPlatform;
