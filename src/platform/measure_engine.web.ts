import type { MeasureEnginePlatform } from './measure_engine.types';
import { canvasFonts, measuringCanvasEngine } from './text_engine_canvas';

export type { MeasureEnginePlatform } from './measure_engine.types';

// The browser: a canvas measures with the same faces the page's text is drawn in.
export const measurePlatform = {
  measureEngine: measuringCanvasEngine,
  fontsVersion: () => canvasFonts.version,
  subscribeFonts: (listener: () => void) => canvasFonts.subscribe(listener),
} satisfies MeasureEnginePlatform;
