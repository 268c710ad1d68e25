/** The pinned bar's arithmetic: the indicator's visible dots, a tile's text and the index after the list changed. */
import type { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';

export const DOT_CELL = 8;
export const MAX_VISIBLE_DOTS = 5;

/** How many dots show and the first of them, for `count` pins with `index` current. */
export function indicatorWindow(count: number, index: number): { visible: number; first: number } {
  const visible = Math.min(count, MAX_VISIBLE_DOTS);
  const first = Math.max(0, Math.min(index - Math.trunc(visible / 2), count - visible));
  return { visible, first };
}

/** The sender's name, "：" and the preview; the preview alone without a name. */
export function pinTileText(pin: Pick<PinnedMsgEntity, 'senderName' | 'previewText'>): string {
  const name = (pin.senderName ?? '').trim();
  return name === '' ? pin.previewText : `${name}：${pin.previewText}`;
}

/** The current index once the bar is handed a list of `count` pins; `jump` when the pager must follow. */
export function indexAfterListChange(index: number, count: number): { index: number; jump: boolean } {
  if (count === 0) return { index: 0, jump: false };
  if (index >= count) return { index: count - 1, jump: true };
  return { index, jump: false };
}
