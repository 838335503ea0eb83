/*
 * Reads a stored picture through the file system and decodes it, then either reports its pixel
 * size or redraws it at the asked size and writes the result as a JPEG beside the source. Each
 * call decodes afresh, so nothing is kept between calls.
 */
import { fileSystem } from '@/platform/file_system';
import type { ImageCompressor, ImageCompressPlatform } from '@/platform/image_compress.types';

// The browser's files live in its private file system: the picture is decoded and redrawn on a canvas.

async function bitmap(path: string): Promise<ImageBitmap> {
  const bytes = await fileSystem().readBytes(path);
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

const browserCompressor: ImageCompressor = {
  async size(path) {
    const image = await bitmap(path);
    return { width: image.width, height: image.height };
  },
  async compress(path, { width, height, quality }) {
    const image = await bitmap(path);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    // toBlob takes a quality from 0 to 1, so 80 becomes 0.8; it answers null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) throw new Error('the browser made no JPEG');
    // Only a lowercase .png ending is dropped: a.png gives a_small.jpg, while a.jpg gives
    // a.jpg_small.jpg.
    const out = path.replace(/\.png$/, '') + '_small.jpg';
    await fileSystem().writeBytes(out, new Uint8Array(await blob.arrayBuffer()));
    return out;
  },
};

export function platformImageCompressor(): ImageCompressor {
  return browserCompressor;
}

({ platformImageCompressor }) satisfies ImageCompressPlatform;
