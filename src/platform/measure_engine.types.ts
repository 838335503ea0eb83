import type { TextEngine } from './text_engine';

/** An engine that measures runs as the platform's text views draw them, for layout done before drawing. */
export interface MeasureEnginePlatform {
  measureEngine(): TextEngine;
  /** Changes whenever a font is added, since sizes measured before may no longer hold. */
  fontsVersion(): number;
  subscribeFonts(listener: () => void): () => void;
}
