/**
 * The long-press menu's geometry: the grid of cells for a number of items and where the menu
 * stands next to the pressed element, kept clear of the screen's edges, the status bar and the
 * keyboard.
 */

/** What a cell shows, and the caller's code for its action (the menu does not interpret it). */
export interface MenuItem {
  /** Address of the 20 × 20 icon; empty for none. */
  image: string;
  /** The component kit's icon drawn where there is no picture. */
  icon?: string;
  title: string;
  actionId: number;
}

/** The icons of the long-press menus' actions (the component kit's icons). */
export const LONG_PRESS_ICONS = {
  copy: 'description-o',
  forward: 'share-o',
  collect: 'star-o',
  sticker: 'smile-o',
  delete: 'delete-o',
  select: 'passed',
  quote: 'comment-o',
  pin: 'back-top',
  clear: 'clear',
  revoke: 'revoke',
  report: 'warning-o',
} as const;

/** A cell of a long-press menu with one of the actions' icons. */
export const menuItem = (actionId: number, title: string, icon: keyof typeof LONG_PRESS_ICONS): MenuItem => ({
  actionId,
  title,
  image: '',
  icon: LONG_PRESS_ICONS[icon],
});

export type MenuType = 'grid';

export const MenuConfig = {
  type: 'grid' as MenuType,
  itemWidth: 72,
  itemHeight: 65,
  arrowHeight: 10,
  /** Dark grey, opaque: the messages behind the menu do not show through its labels. */
  backgroundColor: 0xff232323,
  highlightColor: 0x00000000,
  lineColor: 0x00000000,
  textColor: 0xffffffff,
  textSize: 10,
} as const;

export const menuTypeText = (type: MenuType): string => `MenuType.${type}`;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GridSize {
  rows: number;
  columns: number;
  width: number;
  height: number;
}

/** Columns and rows of the grid for `count` items; an empty menu is 0 rows and 0 wide. */
export function gridSize(count: number): GridSize {
  if (count <= 0) {
    console.debug('error menu items can not be null');
    return { rows: 0, columns: 1, width: 0, height: 0 };
  }
  const columns = count <= 3 ? count : count === 4 ? 2 : count <= 6 ? 3 : 4;
  const rows = Math.floor((count - 1) / columns) + 1;
  return { rows, columns, width: columns * MenuConfig.itemWidth, height: rows * MenuConfig.itemHeight };
}

/** The items of each row, in order. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The status bar's height. */
  paddingTop: number;
  /** The keyboard's height, 0 when it is closed. */
  insetBottom: number;
}

export interface MenuPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  anchor: Rect;
  /** The menu stands above the anchor (its triangle points down). */
  isDown: boolean;
  /** Left edge of the 15-wide triangle. */
  arrowLeft: number;
  /** Top edge of the triangle. */
  arrowTop: number;
}

const EDGE = 10;

/** Where a menu of `width` × `height` stands for the anchor. */
export function placeMenu(anchor: Rect, width: number, height: number, screen: ScreenMetrics): MenuPlacement {
  const centre = (anchor.left + anchor.right) / 2;
  let x = centre - width / 2;
  if (x < EDGE) x = EDGE;
  if (x + width > screen.width && x > EDGE) {
    const c = screen.width - width - EDGE;
    if (c > EDGE) x = c;
  }
  const isDown = screen.paddingTop + EDGE < anchor.top - height;
  let y = isDown ? anchor.top - height - EDGE : anchor.bottom + EDGE;
  const floor = screen.height - screen.paddingTop - screen.insetBottom;
  if (y + height > floor) y = floor - height;
  return {
    x,
    y,
    width,
    height,
    anchor,
    isDown,
    arrowLeft: centre - 7.5,
    arrowTop: isDown ? y + height : y - MenuConfig.arrowHeight,
  };
}
