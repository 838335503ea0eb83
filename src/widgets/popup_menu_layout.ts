// The numbers of the long-press popup menu: which actions a page shows, the menu's width, whether it opens
// below the anchor, where it is placed and where its pointer sits. Pure, so they are tested as numbers.

export const ACTIONS_PER_PAGE = 5;
export const ITEM_WIDTH = 50;
export const BAR_HEIGHT = 30;
export const MENU_HEIGHT = 40;
export const ARROW_WIDTH = 40;
export const MENU_OFFSET = 40;
export const TRIANGLE_HEIGHT = 10;

export interface Point {
  x: number;
  y: number;
}

/** The anchor's top-left corner within the overlay, as a relative rectangle. */
export interface AnchorPosition {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function anchorPosition(p: Point, overlay: { width: number; height: number }): AnchorPosition {
  return { left: p.x, top: p.y, right: overlay.width - p.x, bottom: overlay.height - p.y };
}

export interface MenuPage {
  /** Items on this page. */
  count: number;
  /** Index in the action list of the page's first item. */
  first: number;
  /** Arrow buttons shown (0, 1 or 2) and their total width. */
  arrows: number;
  arrowsWidth: number;
  /** The whole menu's width. */
  width: number;
  /** One item's width. */
  itemWidth: number;
  hasPrevious: boolean;
  /** Whether "next" leads anywhere (it shows the grey image otherwise). */
  hasNext: boolean;
}

/** The content of page `g` of a menu of `n` actions. */
export function menuPage(n: number, g: number): MenuPage {
  const menuWidth = ITEM_WIDTH * n;
  const count = n >= ACTIONS_PER_PAGE * (g + 1) ? ACTIONS_PER_PAGE : n % ACTIONS_PER_PAGE;
  let arrows = 0;
  let arrowsWidth = 0;
  if (n >= 6) {
    arrows = g > 0 ? 2 : 1;
    arrowsWidth = arrows * ARROW_WIDTH;
  }
  const width = menuWidth + (count + arrows - 1) + arrowsWidth;
  const itemWidth = count > 0 ? (width - arrowsWidth - (count + arrows - 1)) / count : 0;
  return {
    count,
    first: ACTIONS_PER_PAGE * g,
    arrows,
    arrowsWidth,
    width,
    itemWidth,
    hasPrevious: g > 0,
    hasNext: ACTIONS_PER_PAGE * g + ACTIONS_PER_PAGE < n,
  };
}

/** Whether the menu opens below the anchor (with the pointer above the bar, pointing up). */
export function opensBelow(pos: AnchorPosition, screenHeight: number): boolean {
  return pos.top + (screenHeight - pos.top - pos.bottom) / 2 - MENU_OFFSET < 80;
}

export interface PlacementInput {
  pos: AnchorPosition;
  /** The anchor's size. */
  bw: number;
  bh: number;
  /** The overlay's size. */
  overlay: { width: number; height: number };
  /** The menu's laid-out size. */
  menu: { width: number; height: number };
}

/** The loose constraints the menu is laid out with. */
export function menuConstraints(available: { width: number; height: number }): {
  maxWidth: number;
  maxHeight: number;
} {
  return { maxWidth: available.width - 16, maxHeight: available.height - 16 };
}

/** The menu's top-left corner in the overlay. */
export function placeMenu({ pos, bw, bh, overlay, menu }: PlacementInput): Point {
  const px = pos.left;
  const py = pos.top;
  const W = overlay.width;
  const H = overlay.height;
  const cw = menu.width;
  const ch = menu.height;
  const centred = px - (cw - bw) / 2;

  let x: number;
  if (cw < bw) {
    x = px + (bw - cw) / 2;
  } else {
    const room = W - (px + bw);
    const e = cw / 2 + 8;
    if (px > room) x = room <= e ? px + bw - cw : centred;
    else if (px < room) x = px <= e ? px : centred;
    else x = W - px - bw / 2 - cw / 2;
  }

  const t = py + (H - py - pos.bottom) / 2 - MENU_OFFSET;
  let y: number;
  if (t < 8) y = 8;
  else if (t + ch > H - 8) y = H - ch;
  else if (t < 2 * ch) y = py + bh;
  else y = t;
  return { x, y };
}

/** The x of the pointer's apex within its strip of width `w`. */
export function triangleApexX(input: {
  w: number;
  bw: number;
  pos: AnchorPosition;
  screenWidth: number;
}): number {
  const { w, bw, pos, screenWidth } = input;
  const a = w / 2;
  if (w <= bw) return a;
  if (pos.left + bw / 2 > pos.right) return screenWidth - (pos.left + bw) > a + 8 ? a : w - bw / 2;
  return pos.left > a + 8 ? a : bw / 2;
}

/** The three corners of the filled pointer: base 20 wide, apex down (or up when inverted). */
export function trianglePoints(apexX: number, h: number, inverted: boolean): [Point, Point, Point] {
  const apexY = inverted ? 0 : h;
  const baseY = inverted ? h : 0;
  return [
    { x: apexX - 10, y: baseY },
    { x: apexX + 10, y: baseY },
    { x: apexX, y: apexY },
  ];
}
