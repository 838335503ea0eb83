/*
 * Picks the image compressor afresh on each call: the one held in the module-wide override if a
 * test has set it, otherwise the platform's own.
 */
import type { ImageCompressor } from '@/platform/image_compress.types';
import { platformImageCompressor } from '@/platform/image_compress_platform';

export type { CompressOptions, ImageCompressor } from '@/platform/image_compress.types';

let override: ImageCompressor | undefined;

export function imageCompressor(): ImageCompressor {
  return override ?? platformImageCompressor();
}

/** Installs another compressor (tests); `undefined` restores the platform's. */
export function setImageCompressorForTest(compressor: ImageCompressor | undefined): void {
  override = compressor;
}
