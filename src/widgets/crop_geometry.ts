// The crop view's arithmetic. The picture is drawn centred in the view, fitted inside it at zoom 1 and
// enlarged up to MAX_ZOOM; the crop area is the part of the picture the view shows, so its aspect is free.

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

const usable = (s: Size): boolean =>
  Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** View points per picture pixel at `zoom`; 0 when either size is empty. */
export function displayScale(view: Size, picture: Size, zoom: number): number {
  if (!usable(view) || !usable(picture)) return 0;
  return Math.min(view.width / picture.width, view.height / picture.height) * clampZoom(zoom);
}

/**
 * The pan (the picture's centre from the view's centre, in view points) held so that a picture larger
 * than the view never leaves a gap, and one smaller than the view stays centred.
 */
export function clampPan(view: Size, picture: Size, zoom: number, pan: Point): Point {
  const scale = displayScale(view, picture, zoom);
  if (scale === 0) return { x: 0, y: 0 };
  const limit = (shown: number, room: number, value: number) => {
    const slack = Math.max(0, (shown - room) / 2);
    return Number.isFinite(value) ? Math.min(slack, Math.max(-slack, value)) : 0;
  };
  return {
    x: limit(picture.width * scale, view.width, pan.x),
    y: limit(picture.height * scale, view.height, pan.y),
  };
}

/** The part of the picture the view shows, in picture pixels; none when a size is empty. */
export function cropRect(view: Size, picture: Size, zoom: number, pan: Point): Rect | undefined {
  const scale = displayScale(view, picture, zoom);
  if (scale === 0) return undefined;
  const p = clampPan(view, picture, zoom, pan);
  // The picture's left/top edge in view points.
  const left = view.width / 2 + p.x - (picture.width * scale) / 2;
  const top = view.height / 2 + p.y - (picture.height * scale) / 2;
  const x0 = Math.max(0, -left / scale);
  const y0 = Math.max(0, -top / scale);
  const x1 = Math.min(picture.width, (view.width - left) / scale);
  const y1 = Math.min(picture.height, (view.height - top) / scale);
  if (x1 <= x0 || y1 <= y0) return undefined;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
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
