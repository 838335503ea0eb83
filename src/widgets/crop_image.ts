import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type Rect, sampledSize, scaledArea, type Size } from '@/widgets/crop_geometry';

/** A picture file the avatar flow hands on: its address (file:, blob: or data:) and pixel size. */
export interface PictureFile {
  path: string;
  width: number;
  height: number;
}

/**
 * Samples the picture to at most 600 × 600 pixels, then crops the sampled picture to `area` (given in the
 * picture's own pixels) at scale 1, and writes a new PNG. On the web the manipulator draws on a canvas and
 * answers a blob: address. None when the area does not fit the picture.
 */
export async function cropPicture(path: string, picture: Size, area: Rect): Promise<PictureFile | undefined> {
  const sampled = sampledSize(picture);
  const rect = scaledArea(area, sampled);
  if (!rect) return undefined;
  const context = ImageManipulator.manipulate(path)
    .resize({ width: sampled.width, height: sampled.height })
    .crop({ originX: rect.x, originY: rect.y, width: rect.width, height: rect.height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return { path: saved.uri, width: saved.width, height: saved.height };
}
