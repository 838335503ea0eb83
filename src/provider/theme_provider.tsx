import { type Palette, lightPalette } from '@/common/palette';

/** The palette of the reader's theme. */
export function usePalette(): Palette {
  return lightPalette;
}
