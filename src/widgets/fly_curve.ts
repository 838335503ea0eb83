// The path of the heart that flies to the Mine tab: a quadratic curve from the tapped heart, bulging up and
// to the left, ending on the tab's icon; the heart shrinks from twice its size to a fifth on the way.

export interface Point {
  x: number;
  y: number;
}

export const FLY_DURATION_MS = 800;
/** How far left and up of the start the curve's control point lies. */
export const FLY_BULGE = { x: 250, y: 100 } as const;
const MIN_SCALE = 0.2;

/** Where the heart's top-left corner is at t ∈ [0, 1]. */
export function flyPoint(start: Point, end: Point, t: number): Point {
  'worklet';
  const s = 1 - t;
  return {
    x: s * s * start.x + 2 * t * s * (start.x - FLY_BULGE.x) + t * t * end.x,
    y: s * s * start.y + 2 * t * s * (start.y - FLY_BULGE.y) + t * t * end.y,
  };
}

/** The heart's scale at t: 2·(1 − t), never below a fifth. */
export function flyScale(t: number): number {
  'worklet';
  return Math.max(MIN_SCALE, 2 * (1 - t));
}
