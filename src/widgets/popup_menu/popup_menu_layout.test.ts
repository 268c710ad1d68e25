// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu } from './popup_menu';
import { gridRows, gridSize, placeMenu, type MenuItem, type Rect } from './popup_menu_layout';

describe('the grid of the long-press menu', () => {
  // Up to 3 items share one row, 4 make a square, 5 and 6 use 3 columns, more use 4. For 7 items:
  // floor(6 / 4) + 1 = 2 rows.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 4, 2],
    [8, 4, 2],
    [9, 4, 3],
  ])('%i items: %i columns, %i rows, 72 × 65 cells', (n, columns, rows) => {
    expect(gridSize(n)).toEqual({ columns, rows, width: columns * 72, height: rows * 65 });
  });

  it('9 items leave one cell in the last row; no items give an empty grid', () => {
    const rows = gridRows([1, 2, 3, 4, 5, 6, 7, 8, 9], 4);
    expect(rows.map((r) => r.length)).toEqual([4, 4, 1]);
    // `gridSize(0)` logs a debug message before it returns; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(gridSize(0)).toMatchObject({ rows: 0, width: 0, height: 0 });
  });
});

describe('where the menu stands', () => {
  const screen = { width: 375, height: 812, paddingTop: 44, insetBottom: 0 };
  const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
    left,
    top,
    right,
    bottom,
  });

  it('centred above an anchor with room above, the triangle pointing down under the menu', () => {
    // Centre 150 gives x = 150 - 72 = 78. There is room above, as 44 + 10 = 54 is less than 400 -
    // 65 = 335, so y = 335 - 10 = 325. The triangle starts at 150 - 7.5 = 142.5 and at 325 + 65 =
    // 390.
    const p = placeMenu(rect(100, 400, 200, 440), 144, 65, screen);
    expect(p).toMatchObject({ x: 78, y: 325, isDown: true, arrowLeft: 142.5, arrowTop: 390 });
  });

  it('kept 10 from the left edge and 10 from the right edge', () => {
    // Centre 10 would put the left edge at 10 - 108 = -98, so it is raised to 10.
    expect(placeMenu(rect(0, 400, 20, 440), 216, 65, screen).x).toBe(10);
    // Centre 362.5 gives x = 254.5, whose right edge 470.5 passes 375, so x drops to 149.
    expect(placeMenu(rect(350, 400, 375, 440), 216, 65, screen).x).toBe(375 - 216 - 10);
  });

  it('near the top it stands 10 below the anchor with an upward triangle', () => {
    // 54 is not less than 60 - 65 = -5, so the menu goes below the anchor, at 100 + 10.
    const p = placeMenu(rect(100, 60, 200, 100), 144, 65, screen);
    expect(p).toMatchObject({ y: 110, isDown: false, arrowTop: 100 });
  });

  it('with the keyboard open it is pushed up to end at the keyboard', () => {
    // Below the anchor y would be 710, ending at 840; the limit is 468, so y becomes 468 - 130 =
    // 338.
    const p = placeMenu(rect(100, 60, 200, 700), 144, 130, { ...screen, insetBottom: 300 });
    expect(p.isDown).toBe(false);
    expect(p.y + p.height).toBe(812 - 44 - 300);
  });
});

describe('PopupMenu', () => {
  afterEach(() => document.body.replaceChildren());
  const items: MenuItem[] = [1, 2, 3, 4, 5].map((i) => ({ image: '', title: `item ${i}`, actionId: i }));

  it('a tapped cell is reported before the close, each once; the layer closes and is removed', async () => {
    const calls: string[] = [];
    const anchor = document.createElement('div');
    document.body.append(anchor);
    const menu = new PopupMenu({
      items,
      onClickMenu: (item) => calls.push(`click ${item.actionId}`),
      onDismiss: () => calls.push('dismiss'),
    });
    menu.show(anchor);
    const grid = document.querySelector('.popup-menu__grid')!;
    expect([grid.getAttribute('data-columns'), grid.getAttribute('data-rows')]).toEqual(['3', '2']);
    document.querySelector<HTMLElement>('[data-action="4"]')!.click();
    // The click has already closed the menu, so this call finds `isShow` false and reports nothing
    // more.
    menu.dismiss();
    expect(calls).toEqual(['click 4', 'dismiss']);
    expect(document.querySelector('.popup-menu')).toBeNull();
  });

  it('keeps clear of the keyboard it is told about', () => {
    const anchor = document.createElement('div');
    // happy-dom computes no layout, so the rectangle is given by hand. Five items make a menu 130
    // high, which cannot fit above top 20.
    anchor.getBoundingClientRect = () => ({ left: 100, top: 20, right: 200, bottom: 700 }) as DOMRect;
    const menu = new PopupMenu({
      items,
      onClickMenu: () => {},
      insets: () => ({ paddingTop: 44, insetBottom: 300 }),
    });
    menu.show(anchor);
    expect(menu.placement!.y + menu.placement!.height).toBe(menu.screenSize.height - 44 - 300);
    menu.dismiss();
  });

  it('a tap outside the cells closes it without reporting an item', () => {
    const onClickMenu = vi.fn();
    const onDismiss = vi.fn();
    const menu = new PopupMenu({ items, onClickMenu, onDismiss });
    // The body stays connected, so the anchor watch cannot be what closes this menu.
    menu.show(document.body);
    document.querySelector<HTMLElement>('.popup-menu')!.click();
    expect(onClickMenu).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(menu.isShow).toBe(false);
  });
});
