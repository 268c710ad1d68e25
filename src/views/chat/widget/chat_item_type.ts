/**
 * The bubble dispatcher's table: for each content type, whether the row has the message frame,
 * whether it takes part in multi-select, and which bubble draws it. A revoked message shows the
 * revoke line instead, whatever its type; a type the table does not know shows nothing but its
 * time row.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { tryParseNoteForward } from '@/domain/notes/note_forward';
import { NoticeLines } from './notice_lines';
import { sharedCardOf } from './shared_cards';

export type BubbleKind =
  | 'text'
  | 'image'
  | 'file'
  | 'video'
  | 'quote'
  | 'voice'
  | 'call'
  | 'card'
  | 'location'
  | 'order'
  | 'forward'
  | 'redPacket'
  | 'transfer'
  | 'news'
  | 'sticker'
  | 'premiumIdGift'
  | 'vipMemberGift'
  /** A text message holding a collected moment or game task. */
  | 'sharedCard'
  /** A note sent into the chat, or a merged forward that carries a note. */
  | 'note'
  | 'mention'
  | 'announcement'
  | 'systemNotice'
  | 'groupOperation'
  | 'twoWayDelete'
  /** A kind whose bubble is drawn elsewhere: its one-line preview in a plain frame. */
  | 'preview';

export interface BubbleEntry {
  kind: BubbleKind;
  /** Drawn inside the message row frame. */
  framed: boolean;
  /** The row never shows a selection checkbox. */
  noMultiSelect?: boolean;
}

const framed = (kind: BubbleKind, noMultiSelect = false): BubbleEntry => ({
  kind,
  framed: true,
  noMultiSelect,
});
const line = (kind: BubbleKind): BubbleEntry => ({ kind, framed: false });

export const BUBBLE_TABLE: ReadonlyMap<number, BubbleEntry> = new Map<number, BubbleEntry>([
  [T.text, framed('text')],
  [T.image, framed('image')],
  [T.voice, framed('voice')],
  [T.file, framed('file')],
  [T.video, framed('video')],
  [T.card, framed('card')],
  [T.location, framed('location')],
  [T.reply, framed('quote')],
  [T.at, framed('mention', true)],
  [T.forward, framed('forward')],
  [T.redPacket, framed('redPacket', true)],
  [T.call, framed('call', true)],
  [T.order, framed('order')],
  [T.systemNotice, line('systemNotice')],
  [T.premiumIdGift, framed('premiumIdGift')],
  [T.vipMemberGift, framed('vipMemberGift')],
  [T.transfer, framed('transfer', true)],
  [T.groupAnnouncement, framed('announcement', true)],
  [T.note, framed('preview')],
  [T.news, framed('news')],
  [T.sticker, framed('sticker')],
  [T.groupOperation, line('groupOperation')],
  [T.deleteControl, line('twoWayDelete')],
]);

const SHARED_CARD = framed('sharedCard');
const NOTE_CARD = framed('note');

export interface RowPlan {
  /** The time row's text; null when the message has none. */
  timeRow: string | null;
  /** The revoke line replaces the bubble. */
  revoked: boolean;
  /** The bubble; null for a type without one (and for a revoked message). */
  entry: BubbleEntry | null;
}

export const ChatItemTypeRules = {
  plan(message: ChatRecordMessage): RowPlan {
    const timeRow = message.showTime === true ? MessageDateUtils.timeUtils(message.sendTime) : null;
    if (NoticeLines.isRevoked(message)) return { timeRow, revoked: true, entry: null };
    if (message.contentType === T.text && sharedCardOf(message.content) !== null)
      return { timeRow, revoked: false, entry: SHARED_CARD };
    // a note body that does not read keeps the table's entry (a note's preview, a merged forward)
    if (
      (message.contentType === T.note || message.contentType === T.forward) &&
      tryParseNoteForward(message.content) !== null
    )
      return { timeRow, revoked: false, entry: NOTE_CARD };
    return { timeRow, revoked: false, entry: BUBBLE_TABLE.get(message.contentType) ?? null };
  },
};
