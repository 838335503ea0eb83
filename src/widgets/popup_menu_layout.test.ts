/*
 * Pins the popup menu's geometry with plain numbers, without rendering anything. Page contents are
 * checked first, then where the menu and its pointer land for anchors in the middle and near the
 * edges. Anchors are given as points and turned into relative rectangles by anchorPosition, as the
 * layout functions expect.
 */
import {
  anchorPosition,
  menuPage,
  opensBelow,
  placeMenu,
  triangleApexX,
  trianglePoints,
} from './popup_menu_layout';

const screen = { width: 390, height: 844 };

describe('menuPage', () => {
  it('one action: 50 wide, no arrows, one item 50 wide', () => {
    expect(menuPage(1, 0)).toMatchObject({ count: 1, arrows: 0, width: 50, itemWidth: 50 });
  });

  it.each([
    // n, g, items, arrows, first, hasPrevious, hasNext
    [7, 0, 5, 1, 0, false, true],
    [7, 1, 2, 2, 5, true, false],
    [5, 0, 5, 0, 0, false, false],
    [10, 1, 5, 2, 5, true, false],
    [11, 1, 5, 2, 5, true, true],
  ])('%i actions, page %i: %i items, %i arrows', (n, g, count, arrows, first, hasPrevious, hasNext) => {
    const page = menuPage(n, g);
    expect(page).toMatchObject({ count, arrows, first, hasPrevious, hasNext, arrowsWidth: arrows * 40 });
    // The items, their separators and the arrow buttons fill the menu exactly.
    expect(page.itemWidth * count + (count + arrows - 1) + page.arrowsWidth).toBeCloseTo(page.width);
    // The width counts all n actions, not just those shown: 7 actions give 350 + 5 + 40 = 395 on
    // page 0 with items of 70, and 350 + 3 + 80 = 433 on page 1 with items of 175.
    expect(page.width).toBe(50 * n + (count + arrows - 1) + arrows * 40);
  });
});

describe('placement', () => {
  const anchor = { bw: 120, bh: 30 };
  const place = (p: { x: number; y: number }, menu = { width: 50, height: 40 }) =>
    placeMenu({ pos: anchorPosition(p, screen), ...anchor, overlay: screen, menu });

  it('an anchor at y 300 gets the menu at 260, pointing down', () => {
    const pos = anchorPosition({ x: 100, y: 300 }, screen);
    // The menu's top is the anchor's top less 40, so 300 gives 260.
    expect(place({ x: 100, y: 300 }).y).toBe(260);
    expect(opensBelow(pos, screen.height)).toBe(false);
  });

  it('an anchor at y 100 gets the menu just below it, pointing up', () => {
    const pos = anchorPosition({ x: 100, y: 100 }, screen);
    // 100 - 40 = 60 is under twice the menu height (80), so the menu goes to the anchor's bottom,
    // 100 + 30.
    expect(place({ x: 100, y: 100 }).y).toBe(130);
    expect(opensBelow(pos, screen.height)).toBe(true);
  });

  it.each([
    ['near the top', { x: 100, y: 20 }, 8],
    ['at the bottom', { x: 100, y: 844 }, 804],
  ])('clamps an anchor %s', (_, p, y) => {
    // At 20 the top would be -20 and is raised to 8; at 844 the menu would end past 836, so it is
    // set flush with the bottom, 844 - 40.
    expect(place(p).y).toBe(y);
  });

  it('centres a narrower menu on a wider anchor, the pointer at the middle', () => {
    const pos = anchorPosition({ x: 100, y: 300 }, screen);
    expect(place({ x: 100, y: 300 }).x).toBe(100 + (120 - 50) / 2);
    expect(triangleApexX({ w: 50, bw: 120, pos, screenWidth: screen.width })).toBe(25);
  });

  it.each([
    // anchor x, menu width, expected x
    ['left-aligned near the left edge', 10, 200, 10],
    ['centred with room on both sides', 120, 200, 120 - (200 - 120) / 2],
    ['right-aligned near the right edge', 260, 200, 260 + 120 - 200],
    ['centred when the room is equal', 135, 200, 390 - 135 - 60 - 100],
  ])('a wider menu is %s', (_, x, width, expected) => {
    // The limit for aligning with an anchor edge is 200 / 2 + 8 = 108: a left edge at 10 is within
    // it, one at 120 is not.
    expect(place({ x: x as number, y: 300 }, { width: width as number, height: 40 }).x).toBe(expected);
  });

  it.each([
    // anchor x, bw, strip width, apex
    ['middle when there is room', 150, 20, 60, 30],
    ['over a narrow anchor at the left edge', 0, 20, 60, 10],
    ['over a narrow anchor at the right edge', 370, 20, 60, 50],
  ])('the pointer sits %s', (_, x, bw, w, apex) => {
    const pos = anchorPosition({ x: x as number, y: 300 }, screen);
    // The middle of the strip, 30, needs more than 38 of room on the nearer side; otherwise the
    // apex goes over the anchor's centre, 10 from the strip's end.
    expect(triangleApexX({ w: w as number, bw: bw as number, pos, screenWidth: screen.width })).toBe(apex);
  });

  it('points down with the apex on the bottom edge, up when inverted', () => {
    expect(trianglePoints(30, 10, false)).toEqual([
      { x: 20, y: 0 },
      { x: 40, y: 0 },
      { x: 30, y: 10 },
    ]);
    // Inverting swaps the two edges: the apex moves to y 0 and the base to y 10.
    expect(trianglePoints(30, 10, true)[2]).toEqual({ x: 30, y: 0 });
  });
});
