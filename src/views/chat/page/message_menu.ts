/**
 * Which long-press menu a message gets on a chat page, and in which order its items stand. The
 * one-to-one page and the group page share the items; the group page names who may pin, revoke
 * any message and clear one member's messages (the owner and the admins).
 */
import { S } from '@/i18n/s';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { Utils } from '@/utils/utils';
import { ChatMessageActionPolicy } from '@/domain/chat/chat_message_action_policy';
import { menuItem as item, type MenuItem } from '@/widgets/popup_menu/popup_menu_layout';

/** The ids the dispatch reads. */
export const MenuId = {
  copy: 1,
  forward: 2,
  collect: 3,
  delete: 4,
  select: 5,
  quote: 6,
  revoke: 7,
  report: 8,
  pin: 9,
  clearMember: 10,
  addSticker: 11,
} as const;

/** The account whose chat offers no menu on the one-to-one page. */
export const INTERACT_ACCOUNT = '10003';

/** Types that open no menu on the one-to-one page: premium-number and VIP gifts, transfers. */
const NO_MENU_SINGLE = new Set<number>([T.premiumIdGift, T.vipMemberGift, T.transfer]);
const COLLECTABLE = new Set<number>([T.text, T.image, T.file, T.video, T.forward, T.note, T.news]);
/** A system notice, a group operation line and a delete control: nobody's own words. */
const NOT_CLEARABLE = new Set<number>([T.systemNotice, T.groupOperation, T.deleteControl]);

export interface MenuContext {
  /** The group page's rules; the one-to-one page's otherwise. */
  group: boolean;
  /** The one-to-one peer's user id. */
  peerId: string;
  multiSelect: boolean;
  /** The user is the group's owner or an admin (group page only). */
  isManager: boolean;
  isPinned: boolean;
  /** `ChatController.canPinMessage` of the message. */
  canPin: boolean;
  canAddSticker: boolean;
}

/** The revoke window: fewer than three whole minutes since the send time (a future time counts as inside). */
export function insideRevokeWindow(message: Pick<ChatRecordMessage, 'sendTime'>): boolean {
  return MessageDateUtils.isWithinLastTwoMinutes(String(message.sendTime ?? ''));
}

/** A manager may clear what one member said, except notices and controls, and never a message without a sender. */
export function canClearGroupMemberMessages(
  message: Pick<ChatRecordMessage, 'senderId' | 'contentType'>,
  isManager: boolean,
): boolean {
  return isManager && !Utils.isEmpty(message.senderId) && !NOT_CLEARABLE.has(message.contentType);
}

/** "复制" and "转发", each when the message allows it: the head of every message menu. */
export function copyForwardItems(message: ChatRecordMessage): MenuItem[] {
  const t = S.current;
  const items: MenuItem[] = [];
  if (ChatMessageActionPolicy.canCopy(message)) items.push(item(MenuId.copy, t.long_click_msg_copy, 'copy'));
  if (ChatMessageActionPolicy.canForward(message))
    items.push(item(MenuId.forward, t.long_click_msg_forward, 'forward'));
  return items;
}

/** The menu of one message, in display order; null when the message opens no menu at all. */
export function messageMenuItems(message: ChatRecordMessage, ctx: MenuContext): MenuItem[] | null {
  if (ctx.multiSelect) return null;
  if (!ctx.group && (ctx.peerId === INTERACT_ACCOUNT || NO_MENU_SINGLE.has(message.contentType))) return null;
  const t = S.current;
  const items: MenuItem[] = copyForwardItems(message);
  if (COLLECTABLE.has(message.contentType))
    items.push(item(MenuId.collect, t.long_click_msg_collect, 'collect'));
  if (ctx.canAddSticker) items.push(item(MenuId.addSticker, S.current.long_click_msg_add_sticker, 'sticker'));
  items.push(item(MenuId.delete, t.long_click_msg_delete, 'delete'));
  if (ChatMessageActionPolicy.canSelect(message))
    items.push(item(MenuId.select, t.long_click_msg_choice, 'select'));
  items.push(item(MenuId.quote, t.long_click_msg_quote, 'quote'));
  if (ctx.canPin && (!ctx.group || ctx.isManager))
    items.push(
      item(
        MenuId.pin,
        ctx.isPinned ? S.current.session_show_dialog_cancel_top : S.current.session_show_dialog_top,
        'pin',
      ),
    );
  if (ctx.group && canClearGroupMemberMessages(message, ctx.isManager))
    items.push(item(MenuId.clearMember, S.current.long_click_msg_clear_member, 'clear'));
  const ownInWindow = message.isSelf() && insideRevokeWindow(message);
  if (ownInWindow || (ctx.group && ctx.isManager))
    items.push(item(MenuId.revoke, t.long_click_msg_revoke, 'revoke'));
  items.push(item(MenuId.report, t.long_click_msg_report, 'report'));
  return items;
}
