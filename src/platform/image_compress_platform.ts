/*
 * Measures and shrinks pictures on phones through expo-image-manipulator, rendering each anew from
 * its path.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageCompressor, ImageCompressPlatform } from '@/platform/image_compress.types';

const phoneCompressor: ImageCompressor = {
  async size(path) {
    // Rendered without any edits, just to learn the width and height.
    const image = await ImageManipulator.manipulate(path).renderAsync();
    return { width: image.width, height: image.height };
  },
  async compress(path, { width, height, quality }) {
    const image = await ImageManipulator.manipulate(path).resize({ width, height }).renderAsync();
    // The library takes quality from 0 to 1, so 80 becomes 0.8.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return saved.uri;
  },
};

export function platformImageCompressor(): ImageCompressor {
  return phoneCompressor;
}

({ platformImageCompressor }) satisfies ImageCompressPlatform;
