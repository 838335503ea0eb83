import type { ImageSourcePropType } from 'react-native';

import type { PaintCanvas } from '@/platform/text_engine_surface';

/**
 * A view that is drawn rather than laid out by the UI toolkit, so it can be rendered off screen: its size in
 * logical pixels, the images it needs, and how it paints itself.
 */
export interface SnapshotWidget {
  width: number;
  height: number;
  images?: Readonly<Record<string, ImageSourcePropType>>;
  /** Images that could not be loaded are absent. */
  paint(canvas: PaintCanvas, images: Readonly<Record<string, unknown>>): void;
}

/** Loads an image for a platform's canvas; none when it cannot. */
export type ImageLoader = (source: ImageSourcePropType) => Promise<unknown>;

export interface RenderOptions {
  /** Device pixels per logical pixel. */
  ratio: number;
  /** The largest logical size the picture may have (the screen's). */
  maxWidth: number;
  maxHeight: number;
  loadImage?: ImageLoader;
}

/** What each platform's image_capture_platform variant provides. */
export interface ImageCapturePlatform {
  /** Draws the widget off screen; its PNG bytes, or none. */
  renderSnapshot(widget: SnapshotWidget, options: RenderOptions): Promise<Uint8Array | undefined>;
  /** The PNG picture of a view on screen, or none. */
  captureViewPng(view: object): Promise<Uint8Array | undefined>;
  /** Copies an image file into the photo gallery; the saver's answer. */
  saveImageToGallery(path: string): Promise<unknown>;
}
