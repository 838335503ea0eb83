/*
 * Turns widgets and mounted views into PNG bytes and hands image files to the photo library.
 * `renderSnapshot` loads the widget's images first, then paints in logical pixels on a surface
 * sized in device pixels, and encodes the result. No state is kept between calls. A surface that
 * cannot be made or an empty encoding gives `undefined`, while a rejected image load or capture
 * reaches the caller.
 */
import { ImageFormat, Skia, type SkImage } from '@shopify/react-native-skia';
import { Asset } from 'expo-asset';
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import type { ImageSourcePropType } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { SkiaTextEngine } from '@/platform/text_engine_skia';
import type {
  ImageCapturePlatform,
  RenderOptions,
  SnapshotWidget,
} from '@/utils/image_capture_platform.types';

// Phones: off-screen pictures drawn with Skia, pictures of views on screen through view-shot, and the
// system's photo gallery.

async function loadSkiaImage(source: ImageSourcePropType): Promise<SkImage | undefined> {
  // A bundled picture is a module number, so `uri` stays undefined for it and the asset branch
  // below takes over.
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  // Pictures drawn by the app itself (the download QR code) arrive as data addresses.
  if (uri?.startsWith('data:')) {
    // The payload starts after the first comma and must be base64: `data:image/png;base64,QUJD`
    // yields the bytes 65, 66, 67.
    const data = Skia.Data.fromBytes(base64ToBytes(uri.slice(uri.indexOf(',') + 1)));
    return Skia.Image.MakeImageFromEncoded(data) ?? undefined;
  }
  const asset = Asset.fromModule(source as number);
  // Has to finish before `localUri` is read, since the download is what fills it in.
  await asset.downloadAsync();
  const data = await Skia.Data.fromURI(asset.localUri ?? asset.uri);
  return Skia.Image.MakeImageFromEncoded(data) ?? undefined;
}

async function loadImages(widget: SnapshotWidget, options: RenderOptions) {
  const images: Record<string, unknown> = {};
  for (const [name, source] of Object.entries(widget.images ?? {})) {
    // Loaded one after another; the first rejection ends the whole snapshot.
    images[name] = await (options.loadImage ?? loadSkiaImage)(source);
  }
  return images;
}

export async function renderSnapshot(
  widget: SnapshotWidget,
  options: RenderOptions,
): Promise<Uint8Array | undefined> {
  // The limit crops and does not shrink, because the scale below stays at `ratio`. A widget 400
  // wide with `maxWidth` 360 and ratio 3 gets a surface of 1080 pixels, and what it paints beyond
  // 360 is lost.
  const width = Math.min(widget.width, options.maxWidth);
  const height = Math.min(widget.height, options.maxHeight);
  // `paint` is synchronous and cannot wait for a picture, so all of them must be ready by now.
  const images = await loadImages(widget, options);
  const surface = Skia.Surface.Make(Math.round(width * options.ratio), Math.round(height * options.ratio));
  if (!surface) return undefined;
  const canvas = surface.getCanvas();
  // Widgets paint in logical pixels; without this, at ratio 3, the drawing would fill only a third
  // of the width and height.
  canvas.scale(options.ratio, options.ratio);
  widget.paint(new SkiaTextEngine(canvas), images);
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  return bytes && bytes.length > 0 ? bytes : undefined;
}

/** PNG bytes of a view on screen, at the screen's pixel ratio. */
export async function captureViewPng(view: object): Promise<Uint8Array | undefined> {
  const base64 = await captureRef(view as never, { format: 'png', result: 'base64' });
  return base64 ? base64ToBytes(base64) : undefined;
}

function base64ToBytes(base64: string): Uint8Array {
  // `atob` returns one character for each byte, with codes 0 to 255, so `charCodeAt` recovers the
  // bytes exactly.
  const binary = globalThis.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Copies an image file into the photo gallery. */
export async function saveImageToGallery(path: string): Promise<unknown> {
  await saveToLibraryAsync(path);
  return true;
}

// Has no effect at run time: it makes the type check fail here when an export drifts from the
// shared interface.
({ renderSnapshot, captureViewPng, saveImageToGallery }) satisfies ImageCapturePlatform;
