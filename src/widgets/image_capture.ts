import type { RefObject } from 'react';
import { PixelRatio, Dimensions } from 'react-native';

import { fileSystem } from '@/platform/file_system';
import { TempFile } from '@/repository/tmp_file';
import { captureViewPng, renderSnapshot, saveImageToGallery } from '@/utils/image_capture_platform';
import type { ImageLoader, SnapshotWidget } from '@/utils/image_capture_platform.types';
import { LogUtil } from '@/utils/log_util';

export type { SnapshotWidget } from '@/utils/image_capture_platform.types';

// Pictures of views for sharing: drawn off screen or taken from the screen, written to the temporary folder,
// copied to the photo gallery.

export interface CreateImageOptions {
  /** Device pixels per logical pixel; the screen's by default. */
  ratio?: number;
  loadImage?: ImageLoader;
}

/** Draws a view off screen at the device pixel ratio and gives its PNG bytes, or none. */
export async function createImageFromWidget(
  widget: SnapshotWidget,
  options: CreateImageOptions = {},
): Promise<Uint8Array | undefined> {
  const window = Dimensions.get('window');
  // The picture is the view's own size, at most the screen's.
  return renderSnapshot(widget, {
    ratio: options.ratio ?? PixelRatio.get(),
    maxWidth: window.width > 0 ? window.width : widget.width,
    maxHeight: window.height > 0 ? window.height : widget.height,
    loadImage: options.loadImage,
  });
}

/** Writes PNG bytes to a new file in the temporary folder, named by the time in milliseconds; gives its path. */
export async function saveBytesToFile(bytes: Uint8Array, now: number = Date.now()): Promise<string> {
  const temp = TempFile.getInstance();
  if (!temp.folder) await temp.init();
  if (!temp.folder) throw new Error('no temporary folder');
  const path = temp.getFilePath(`${now}.png`);
  await fileSystem().writeBytes(path, bytes);
  return path;
}

/** The PNG picture of a view on screen, or none. */
export async function captureWidgetImage(key: RefObject<object | null>): Promise<Uint8Array | undefined> {
  const view = key.current;
  if (!view) {
    LogUtil.e('captureWidgetImage: findRenderObject return null', 'captureWidgetSnapshot');
    return undefined;
  }
  try {
    return await captureViewPng(view);
  } catch (e) {
    LogUtil.e(`${String(e)}`, 'captureWidgetSnapshot');
    return undefined;
  }
}

/** Captures a view on screen into a temporary PNG file; gives its path, or "" when anything fails. */
export async function saveWidgetSnapshotImage(key: RefObject<object | null>): Promise<string> {
  try {
    const bytes = await captureWidgetImage(key);
    if (!bytes || bytes.length === 0) {
      LogUtil.e('sourceBytes is null', 'saveWidgetSnapshotImage');
      return '';
    }
    return await saveBytesToFile(bytes);
  } catch (e) {
    LogUtil.e(`${String(e)}`, 'saveWidgetSnapshotImage');
    return '';
  }
}

/** Copies an image file into the photo gallery (a download in a browser); gives the saver's answer. */
export async function saveLocalImageToPhoto(path: string): Promise<unknown> {
  return saveImageToGallery(path);
}
