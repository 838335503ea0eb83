import { Image, type ImageSourcePropType } from 'react-native';

import { fileSystem } from '@/platform/file_system';
import { CanvasTextEngine } from '@/platform/text_engine_canvas';
import { loadViewShot } from '@/utils/on_demand_modules';
import type {
  ImageCapturePlatform,
  RenderOptions,
  SnapshotWidget,
} from '@/utils/image_capture_platform.types';

// The browser: off-screen pictures drawn on a canvas with the same text engine as the cards, pictures of
// views on screen through view-shot, and a download in place of the photo gallery.

async function loadCanvasImage(source: ImageSourcePropType): Promise<HTMLImageElement | undefined> {
  // A source without its own `uri` is looked up as a bundled asset. The optional calls let a
  // missing resolver or an unknown asset end in `undefined` instead of an exception.
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source
      ? source.uri
      : Image.resolveAssetSource?.(source as number)?.uri;
  if (!uri) return undefined;
  const image = new window.Image();
  image.src = uri;
  // Waits until the picture can be drawn, as `paint` will not wait for it. A broken picture
  // rejects here and so fails the snapshot.
  await image.decode();
  return image;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    // The browser passes null when it cannot encode the canvas, for example one of zero width;
    // that becomes `undefined`, while a failed read of the blob rejects.
    canvas.toBlob((blob) => {
      if (!blob) return resolve(undefined);
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

export async function renderSnapshot(
  widget: SnapshotWidget,
  options: RenderOptions,
): Promise<Uint8Array | undefined> {
  // Larger widgets are cropped, not shrunk: 1000 high with `maxHeight` 800 and ratio 2 gives 1600
  // canvas pixels, and the lowest 200 logical pixels are cut off.
  const width = Math.min(widget.width, options.maxWidth);
  const height = Math.min(widget.height, options.maxHeight);
  const images: Record<string, unknown> = {};
  for (const [name, source] of Object.entries(widget.images ?? {})) {
    images[name] = await (options.loadImage ?? loadCanvasImage)(source);
  }
  const canvas = document.createElement('canvas');
  // Setting a canvas size resets its context, so both sizes must be set before the scale is
  // applied.
  canvas.width = Math.round(width * options.ratio);
  canvas.height = Math.round(height * options.ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(options.ratio, options.ratio);
  widget.paint(new CanvasTextEngine(ctx), images);
  return canvasToPng(canvas);
}

/** PNG bytes of a view on screen, at the screen's pixel ratio. */
export async function captureViewPng(view: object): Promise<Uint8Array | undefined> {
  // The view capture (html2canvas inside) is fetched for the first picture of a view, not at start-up.
  const { captureRef } = await loadViewShot();
  const base64 = await captureRef(view as never, { format: 'png', result: 'base64' });
  if (!base64) return undefined;
  const binary = window.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A browser has no photo gallery: the picture is offered as a download. */
export async function saveImageToGallery(path: string): Promise<unknown> {
  const bytes = await fileSystem().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    // `/cache/card.png` is offered as `card.png`. A path ending in a slash leaves an empty name,
    // which `||` replaces and `??` would not.
    link.download = path.split('/').pop() || 'inkfern.png';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click only starts the download, so the address stays valid for ten more seconds. In
    // `finally`, it is released even when the click throws.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return true;
}

({ renderSnapshot, captureViewPng, saveImageToGallery }) satisfies ImageCapturePlatform;
