import * as Font from 'expo-font';

import type { FontLoaderPlatform } from './font_loader.types';
import { skiaFonts } from './text_engine_skia';

export type { FontLoaderPlatform } from './font_loader.types';

// Phones: the views' text takes fonts from expo-font, the vertical painter from Skia's own font provider.
export const fontLoader = {
  async registerFont(family: string, bytes: Uint8Array, uri: string): Promise<void> {
    await Font.loadAsync({ [family]: uri });
    skiaFonts.register(family, bytes);
  },
  async registerRemoteFont(family: string, url: string): Promise<void> {
    await Font.loadAsync({ [family]: url });
  },
} satisfies FontLoaderPlatform;
