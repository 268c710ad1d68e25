// @vitest-environment happy-dom
/** The long-press menu as drawn: every cell has its icon, and the menu hides what lies behind it. */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { messageMenuItems, type MenuContext } from './message_menu';
import { gridSize } from '@/widgets/popup_menu/popup_menu_layout';
import PopupMenuView from '@/widgets/popup_menu/PopupMenuView.vue';

/** A text in a group the user manages: the menu with every item (a manager revokes any message). */
const fullMenu = () => {
  const text = new ChatRecordMessage({
    conversationId: 'g_2001',
    clientMsgId: 'm1',
    contentType: 0,
    content: 'hi',
    senderId: '1002',
    sendTime: Date.now(),
  });
  const ctx: MenuContext = {
    group: true,
    peerId: '',
    multiSelect: false,
    isManager: true,
    isPinned: false,
    canPin: true,
    canAddSticker: true,
  };
  // A null or undefined answer from `messageMenuItems` becomes an empty list, so the helpers below
  // always have an array to measure and draw.
  return messageMenuItems(text, ctx) ?? [];
};

function drawn() {
  const items = fullMenu();
  const size = gridSize(items.length);
  // Worked out by hand because nothing is laid out here: `arrowTop` is `y` plus the grid's height,
  // so the arrow starts at the grid's bottom edge, above an anchor whose top is 300.
  const placement = {
    x: 10,
    y: 100,
    width: size.width,
    height: size.height,
    anchor: { left: 0, top: 300, right: 200, bottom: 340 },
    isDown: true,
    arrowLeft: 50,
    arrowTop: 100 + size.height,
  };
  return mount(PopupMenuView, {
    props: { items, columns: size.columns, placement },
    global: { plugins: [Vant] },
  });
}

/** The opacity of a CSS colour written as "#rrggbbaa", "#rrggbb", "rgb(…)" or "rgba(…)". */
function opacityOf(colour: string): number {
  // Two extra hex digits are the alpha: "#ffffff80" gives 128 / 255, about 0.5, while "#ffffff"
  // has none and counts as 1.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (hex) return hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255;
  const rgba = /rgba?\(([^)]*)\)/.exec(colour);
  // Splitting on spaces, commas and slashes reads both notations: "rgba(0, 0, 0, 0.5)" and "rgb(0
  // 0 0 / 0.5)" each leave four parts, the last being the alpha.
  const parts = rgba?.[1].split(/[\s,/]+/).filter((p) => p !== '') ?? [];
  // A colour that cannot be read, an empty string included, gives NaN, which never equals 1, so a
  // missing fill fails the opacity test instead of passing as opaque.
  return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : Number.NaN;
}

describe('the long-press menu', () => {
  it('shows an icon in every cell', () => {
    const view = drawn();
    const cells = view.findAll('.popup-menu__cell');
    expect(cells.length).toBe(fullMenu().length);
    // Gathers the titles of the cells without an icon rather than a count, so a failure names the
    // items concerned. Either an image or a Vant icon is enough.
    const empty = cells
      .filter((cell) => {
        const img = cell.find('.popup-menu__icon img');
        const icon = cell.find('.popup-menu__icon .van-icon');
        return !(img.exists() && img.attributes('src') !== '') && !icon.exists();
      })
      .map((cell) => cell.find('.popup-menu__title').text());
    expect(empty).toEqual([]);
  });

  it('is opaque: the messages behind it do not show through', () => {
    const view = drawn();
    // The grid and the arrow are painted separately, one by an inline background and the other by
    // an SVG fill, so each is read from its own place.
    const fills = [
      (view.get('.popup-menu__grid').element as HTMLElement).style.background,
      view.get('.popup-menu__arrow path').attributes('fill') ?? '',
    ];
    expect(fills.map(opacityOf)).toEqual([1, 1]);
  });
});
