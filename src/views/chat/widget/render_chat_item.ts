/**
 * What the frame around one message bubble shows: which side, the avatar, the sender's name with
 * VIP colouring and role, the time above or under the bubble, the read ticks of own one-to-one
 * messages, the resend button of a failed own message and the multi-select checkbox. Plain data,
 * computed from the message and the lookups the row is given.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { isJsonMap, parseLenientInt, type JsonMap } from '@/models/json_readers';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { ChatMessageActionPolicy } from '@/domain/chat/chat_message_action_policy';

/** The in-memory state a row reads: friends, conversations, the current group's members. */
export interface RowLookups {
  /**
   * Null, undefined and blank answers all count as "no avatar" and let the next source be tried.
   */
  friendAvatar(userId: string): string | null | undefined;
  sessionAvatar(conversationId: string): string | null | undefined;
  isVipFriend(userId: string): boolean;
  /** The sender's entry in the current group's member map; null without one. */
  memberEntry(userId: string): JsonMap | null;
}

export interface RowOptions {
  isMultiSelect: boolean;
  /**
   * Only an exact true shows the read row; null or a missing value hides it, as in the look-back
   * page.
   */
  showReadStatus?: boolean | null;
  /**
   * The highest seq the peer has read. Null or missing means unknown, and the message's own read
   * flag is used instead.
   */
  otherReadSeq?: number | null;
}

/**
 * `showStandaloneTime` is never true together with `showReadRow` or `showBottomTime`. The texts
 * are filled whether or not their row is shown, so a view must test the flags and not the strings.
 */
export interface RowModel {
  isSelf: boolean;
  isRead: boolean;
  headerTime: string;
  showReadRow: boolean;
  readMeta: string;
  showBottomTime: boolean;
  showStandaloneTime: boolean;
  displayName: string;
  avatarUrl: string;
  isVip: boolean;
  /** The group role whose badge follows the name; null for none. */
  badgeRole: number | null;
  showResend: boolean;
  showCheckbox: boolean;
  checked: boolean;
}

const GROUP = 2;
/**
 * The two units do not meet in practice: read as milliseconds this number lies in 1973, read as
 * seconds it lies thousands of years ahead.
 */
const MILLIS_FROM = 100_000_000_000;
const FAILED = 2;

/**
 * Gives back the text untrimmed, or '' for blank text and for values that are not strings. As ''
 * is falsy, calls can be chained with `||` to try one source after another.
 */
const nonEmpty = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : '');

/**
 * Numbers count from anything above 0, but text only as "true" or "1" after trimming and
 * lower-casing, so the number 2 is a yes and the string "2" is not.
 */
function isTruthyVipFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  if (value === null || value === undefined) return false;
  const t = String(value).trim().toLowerCase();
  return t === 'true' || t === '1';
}

/**
 * Text must be a whole number of at least 1: "2" and "+1" pass, while "1.5", "0", "true" and '' do
 * not.
 */
function isPositiveVipType(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (value === null || value === undefined) return false;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) && Number(text) >= 1;
}

/**
 * One positive field is enough. Flags and levels go through different readers, so "2" counts in
 * `vipType` but not in `isVip`.
 */
function isVipMemberPayload(entry: JsonMap): boolean {
  return (
    isTruthyVipFlag(entry.isVip) ||
    isTruthyVipFlag(entry.vipActive) ||
    isPositiveVipType(entry.vipType) ||
    isPositiveVipType(entry.vipLevel) ||
    isPositiveVipType(entry.memberLevel)
  );
}

export class RenderChatItemRules {
  /** "HH:mm" of the send time (milliseconds from 100,000,000,000 on, seconds below); empty below 1. */
  static formatMessageHeaderTime(sendTime: number | null | undefined): string {
    // Written as a negated comparison so that NaN, which fails every comparison, also ends up as
    // the empty text.
    if (sendTime === null || sendTime === undefined || !(sendTime >= 1)) return '';
    // For example, 1,700,000,000 becomes 1,700,000,000,000, while a value already in milliseconds
    // passes unchanged.
    const ms = sendTime >= MILLIS_FROM ? sendTime : sendTime * 1000;
    return MessageDateUtils.formatDate(ms, 'HH:mm');
  }

  /**
   * Own messages outside a group get no time under the bubble; theirs goes into the read row or
   * stands alone above. All other rows show it whenever there is one.
   */
  static shouldShowBottomMessageTime(
    conversationType: number | null | undefined,
    isSelf: boolean,
    headerTime: string,
  ): boolean {
    if (isSelf && conversationType !== GROUP) return false;
    return headerTime.trim() !== '';
  }

  static shouldAttachHeaderTimeToSenderName(displayName: string): boolean {
    return displayName.trim() !== '';
  }

  /**
   * The time stands alone only when nothing else carries it: not the bottom line, not the read
   * row, and not a sender name it could be attached to.
   */
  static shouldShowStandaloneHeaderTime(
    displayName: string,
    showBottomTime: boolean,
    showReadRow: boolean,
  ): boolean {
    if (showBottomTime || showReadRow) return false;
    return !RenderChatItemRules.shouldAttachHeaderTimeToSenderName(displayName);
  }

  /**
   * With "09:07" and a read message this gives "09:07 ✓✓"; without a time only the ticks remain,
   * with no leading blank.
   */
  static readStatusMetaText(isRead: boolean, headerTime: string): string {
    const sign = isRead ? '✓✓' : '✓';
    const time = headerTime.trim();
    return time === '' ? sign : `${time} ${sign}`;
  }

  /**
   * A known peer position wins over the stored flag. A message whose seq is missing or below 1 has
   * no place in the order and counts as unread.
   */
  static isRead(message: ChatRecordMessage, otherReadSeq: number | null | undefined): boolean {
    if (otherReadSeq === null || otherReadSeq === undefined) return message.read;
    const seq = message.seq;
    if (seq === null || seq === undefined || seq < 1) return false;
    return seq <= otherReadSeq;
  }

  static senderDisplayName(message: ChatRecordMessage, isSelf: boolean, entry: JsonMap | null): string {
    if (message.conversationType === 0 || isSelf) return '';
    return nonEmpty(entry?.nicknameInGroup) || nonEmpty(message.senderName);
  }

  /**
   * Outside one-to-one chats the current member entry comes before the avatar sent with the
   * message. One-to-one rows use the friend's avatar, then the conversation's; '' means none was
   * found.
   */
  static avatarUrl(message: ChatRecordMessage, lookups: RowLookups, entry: JsonMap | null): string {
    if (message.conversationType !== 0) return nonEmpty(entry?.avatar) || nonEmpty(message.senderAvatar);
    return (
      nonEmpty(lookups.friendAvatar(message.senderId ?? '')) ||
      nonEmpty(lookups.sessionAvatar(message.conversationId))
    );
  }

  /**
   * The member payload can only grant VIP, not deny it: an entry without a positive field still
   * leaves the question to the friend lookup.
   */
  static isVipSender(
    message: ChatRecordMessage,
    isSelf: boolean,
    lookups: RowLookups,
    entry: JsonMap | null,
  ): boolean {
    if (isSelf) return false;
    if (message.conversationType !== 0 && isJsonMap(entry) && isVipMemberPayload(entry)) return true;
    return lookups.isVipFriend(message.senderId ?? '');
  }

  /**
   * Returns the role as read, whatever its number; `build` narrows it to those with a badge.
   */
  static senderRole(message: ChatRecordMessage, isSelf: boolean, entry: JsonMap | null): number | null {
    if (message.conversationType !== GROUP || isSelf || entry === null) return null;
    const role = entry.memberRole;
    return typeof role === 'number' || typeof role === 'string' ? parseLenientInt(role) : null;
  }

  /**
   * The steps build on each other: the name needs the member entry, and the standalone time needs
   * the name, the bottom time and the read row. Keep that order when adding fields.
   */
  static build(message: ChatRecordMessage, options: RowOptions, lookups: RowLookups): RowModel {
    const isSelf = message.isSelf();
    const isRead = RenderChatItemRules.isRead(message, options.otherReadSeq);
    const headerTime = RenderChatItemRules.formatMessageHeaderTime(message.sendTime);
    const showReadRow = options.showReadStatus === true && isSelf;
    const showBottomTime = RenderChatItemRules.shouldShowBottomMessageTime(
      message.conversationType,
      isSelf,
      headerTime,
    );
    // Looked up once and shared by name, avatar, VIP and role, so they agree with each other. For
    // type 0 it stays null, which keeps group data out of one-to-one rows.
    const entry = message.conversationType === 0 ? null : lookups.memberEntry(message.senderId ?? '');
    const displayName = RenderChatItemRules.senderDisplayName(message, isSelf, entry);
    const role = RenderChatItemRules.senderRole(message, isSelf, entry);
    return {
      isSelf,
      isRead,
      headerTime,
      showReadRow,
      readMeta: RenderChatItemRules.readStatusMetaText(isRead, headerTime),
      showBottomTime,
      showStandaloneTime:
        headerTime !== '' &&
        RenderChatItemRules.shouldShowStandaloneHeaderTime(displayName, showBottomTime, showReadRow),
      displayName,
      avatarUrl: RenderChatItemRules.avatarUrl(message, lookups, entry),
      isVip: RenderChatItemRules.isVipSender(message, isSelf, lookups, entry),
      badgeRole: role === 1 || role === 2 ? role : null,
      showResend: isSelf && message.status === FAILED,
      showCheckbox: options.isMultiSelect && ChatMessageActionPolicy.canSelect(message),
      checked: message.check === true,
    };
  }
}
