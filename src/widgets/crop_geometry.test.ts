/*
 * Checks the crop arithmetic in two stages: from view, zoom and pan to a square in picture pixels,
 * then from that square to whole pixels on the reduced picture. The expected values are worked out
 * by hand from round sizes, and out-of-range, empty and NaN input is covered beside the ordinary
 * cases.
 */
import { clampPan, clampZoom, cropRect, frameRect, sampledSize, scaledArea } from '@/widgets/crop_geometry';

// A view whose square frame is 300 points wide, 16 in from the edges.
const view = { width: 332, height: 332 };
/**
 * As high as the frame, so at zoom 1 one picture pixel is one view point.
 */
const wide = { width: 600, height: 300 };

describe('crop area', () => {
  // With zoom 2 and pan -150 the picture is 1200 points wide and its left edge lies at 166 - 150 -
  // 600 = -584; the frame starts at 16, so the area starts at (16 + 584) / 2 = 300.
  it.each([
    [
      'zoom 1: the centre square of the picture',
      wide,
      1,
      { x: 0, y: 0 },
      { x: 150, y: 0, width: 300, height: 300 },
    ],
    ['zoom 1, panned to the left edge', wide, 1, { x: 500, y: 40 }, { x: 0, y: 0, width: 300, height: 300 }],
    ['zoom 2, centred', wide, 2, { x: 0, y: 0 }, { x: 225, y: 75, width: 150, height: 150 }],
    ['zoom 2, panned right to left', wide, 2, { x: -150, y: 0 }, { x: 300, y: 75, width: 150, height: 150 }],
    [
      'zoom 2, panned past the corner',
      wide,
      2,
      { x: -9999, y: 9999 },
      { x: 450, y: 0, width: 150, height: 150 },
    ],
    ['zoom 3', wide, 3, { x: 0, y: 0 }, { x: 250, y: 100, width: 100, height: 100 }],
    ['zoom above 3 counts as 3', wide, 9, { x: 0, y: 0 }, { x: 250, y: 100, width: 100, height: 100 }],
    ['zoom below 1 counts as 1', wide, 0.2, { x: 0, y: 30 }, { x: 150, y: 0, width: 300, height: 300 }],
    [
      'a tall picture',
      { width: 200, height: 400 },
      2,
      { x: 0, y: -1000 },
      { x: 50, y: 300, width: 100, height: 100 },
    ],
  ])('%s', (_, picture, zoom, pan, area) => {
    expect(cropRect(view, picture, zoom, pan)).toEqual(area);
  });

  // A view 30 wide leaves 30 - 32 points for the frame, which is held at 0 and gives no area.
  it.each([
    ['an empty view', { width: 0, height: 300 }, wide],
    ['a view too small for a frame', { width: 30, height: 300 }, wide],
    ['an empty picture', view, { width: 0, height: 0 }],
    ['an unknown picture size', view, { width: NaN, height: 10 }],
  ])('is none for %s', (_, v, picture) => {
    expect(cropRect(v, picture, 1, { x: 0, y: 0 })).toBeUndefined();
  });

  it('keeps the frame square and centred in a view of any shape', () => {
    // The side is 390 - 32 = 358, and the spare height is split evenly: (700 - 358) / 2 = 171.
    expect(frameRect({ width: 390, height: 700 })).toEqual({ x: 16, y: 16 + 155, width: 358, height: 358 });
    expect(frameRect({ width: 800, height: 332 })).toEqual({ x: 250, y: 16, width: 300, height: 300 });
  });

  it('holds the picture over the whole frame and the zoom between 1 and 3', () => {
    // At zoom 2 the picture is 1200 by 600 points, so the pan may reach 450 sideways and 150 up or
    // down.
    expect(clampPan(view, wide, 2, { x: -600, y: 99 })).toEqual({ x: -450, y: 99 });
    // At zoom 1 the height just fits the frame, which leaves no vertical play.
    expect(clampPan(view, wide, 1, { x: 5, y: 5 })).toEqual({ x: 5, y: 0 });
    expect(clampPan(view, wide, 1, { x: NaN, y: 5 })).toEqual({ x: 0, y: 0 });
    expect([clampZoom(0), clampZoom(2.5), clampZoom(4), clampZoom(NaN)]).toEqual([1, 2.5, 3, 1]);
  });
});

describe('sampling to 600 × 600', () => {
  // The longer side sets the factor, 600 / 4000 = 0.15 for the third picture; a smaller picture is
  // never enlarged.
  it.each([
    [
      { width: 1200, height: 800 },
      { width: 600, height: 400, scale: 0.5 },
    ],
    [
      { width: 300, height: 200 },
      { width: 300, height: 200, scale: 1 },
    ],
    [
      { width: 4000, height: 1000 },
      { width: 600, height: 150, scale: 0.15 },
    ],
    [
      { width: 500, height: 3000 },
      { width: 100, height: 600, scale: 0.2 },
    ],
    [
      { width: 0, height: 10 },
      { width: 0, height: 0, scale: 0 },
    ],
  ])('%o samples to %o', (picture, sampled) => {
    expect(sampledSize(picture)).toEqual(sampled);
  });

  // Halves round up: 101 becomes 50.5, then 51. At the edge, x is 550 of 600, so only 50 of the
  // 200 pixels remain.
  it.each([
    [
      'scaled and rounded',
      { x: 100, y: 101, width: 400, height: 399 },
      { x: 50, y: 51, width: 200, height: 200 },
    ],
    [
      'held inside the edges',
      { x: 1100, y: 700, width: 400, height: 400 },
      { x: 550, y: 350, width: 50, height: 50 },
    ],
    ['at least a pixel', { x: 0, y: 0, width: 0.4, height: 0.2 }, { x: 0, y: 0, width: 1, height: 1 }],
  ])('the area is %s', (_, area, scaled) => {
    expect(scaledArea(area, { width: 600, height: 400, scale: 0.5 })).toEqual(scaled);
  });

  // An empty picture samples to scale 0, which scaledArea must turn into no area instead of its
  // usual one-pixel minimum.
  it('has no area on an empty sample', () => {
    expect(
      scaledArea({ x: 0, y: 0, width: 5, height: 5 }, sampledSize({ width: 0, height: 0 })),
    ).toBeUndefined();
  });
});
