import type { MeasureEnginePlatform } from './measure_engine.types';
import { skiaFonts, SkiaTextEngine } from './text_engine_skia';

export type { MeasureEnginePlatform } from './measure_engine.types';

// Phones: Skia's paragraphs measure with the fonts the text views draw with.
let engine: SkiaTextEngine | undefined;

export const measurePlatform = {
  measureEngine() {
    engine ??= new SkiaTextEngine();
    return engine;
  },
  fontsVersion: () => skiaFonts.version,
  subscribeFonts: (listener: () => void) => skiaFonts.subscribe(listener),
} satisfies MeasureEnginePlatform;
