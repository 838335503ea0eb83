// The crop view's arithmetic. The avatar is cut from a square frame centred in the view; the picture moves
// and zooms under it, covering the frame at zoom 1 and enlarged up to MAX_ZOOM, so the frame never shows
// anything but the picture and the area cut is always square.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** The sampled picture is at most this many pixels on each side. */
export const SAMPLE_MAX = 600;
/** Room between the frame and the view's nearer edges, in view points. */
export const FRAME_MARGIN = 16;

const usable = (s: Size): boolean =>
  Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The side of the square frame in view points; 0 for a view too small to hold one. */
export function frameSide(view: Size): number {
  if (!usable(view)) return 0;
  return Math.max(0, Math.min(view.width, view.height) - 2 * FRAME_MARGIN);
}

/** The frame in view points, centred in the view. */
export function frameRect(view: Size): Rect {
  const side = frameSide(view);
  return { x: (view.width - side) / 2, y: (view.height - side) / 2, width: side, height: side };
}

/** View points per picture pixel at `zoom`: at zoom 1 the picture just covers the frame. 0 when a size is empty. */
export function displayScale(view: Size, picture: Size, zoom: number): number {
  const side = frameSide(view);
  if (side === 0 || !usable(picture)) return 0;
  return Math.max(side / picture.width, side / picture.height) * clampZoom(zoom);
}

/**
 * The pan (the picture's centre from the view's centre, in view points) held so that the picture always
 * covers the frame.
 */
export function clampPan(view: Size, picture: Size, zoom: number, pan: Point): Point {
  const scale = displayScale(view, picture, zoom);
  if (scale === 0) return { x: 0, y: 0 };
  const side = frameSide(view);
  const limit = (shown: number, value: number) => {
    const slack = Math.max(0, (shown - side) / 2);
    return Number.isFinite(value) ? Math.min(slack, Math.max(-slack, value)) : 0;
  };
  return { x: limit(picture.width * scale, pan.x), y: limit(picture.height * scale, pan.y) };
}

/** The part of the picture inside the frame, in picture pixels (a square); none when a size is empty. */
export function cropRect(view: Size, picture: Size, zoom: number, pan: Point): Rect | undefined {
  const scale = displayScale(view, picture, zoom);
  if (scale === 0) return undefined;
  const p = clampPan(view, picture, zoom, pan);
  const frame = frameRect(view);
  // The picture's left/top edge in view points.
  const left = view.width / 2 + p.x - (picture.width * scale) / 2;
  const top = view.height / 2 + p.y - (picture.height * scale) / 2;
  const side = Math.min(frame.width / scale, picture.width, picture.height);
  const x = Math.min(picture.width - side, Math.max(0, (frame.x - left) / scale));
  const y = Math.min(picture.height - side, Math.max(0, (frame.y - top) / scale));
  return { x, y, width: side, height: side };
}

/** The picture's size after sampling to at most SAMPLE_MAX on each side, and the factor used. */
export function sampledSize(picture: Size, max: number = SAMPLE_MAX): Size & { scale: number } {
  if (!usable(picture)) return { width: 0, height: 0, scale: 0 };
  const scale = Math.min(1, max / picture.width, max / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
    scale,
  };
}

/** A picture-pixel area moved onto the sampled picture: whole pixels, at least one, never past its edges. */
export function scaledArea(area: Rect, sampled: Size & { scale: number }): Rect | undefined {
  if (!usable(sampled) || !(sampled.scale > 0)) return undefined;
  const x = Math.min(sampled.width - 1, Math.max(0, Math.round(area.x * sampled.scale)));
  const y = Math.min(sampled.height - 1, Math.max(0, Math.round(area.y * sampled.scale)));
  const width = Math.min(sampled.width - x, Math.max(1, Math.round(area.width * sampled.scale)));
  const height = Math.min(sampled.height - y, Math.max(1, Math.round(area.height * sampled.scale)));
  if (![x, y, width, height].every(Number.isFinite)) return undefined;
  return { x, y, width, height };
}
