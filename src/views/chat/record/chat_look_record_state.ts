/**
 * The chat record viewer's state: the messages of one conversation around an anchor message,
 * newest first. The first batch is the anchor with its stored neighbours, or, when the anchor is
 * not stored, the server's window around its sequence number; pulls add older and newer batches.
 * The list only ever shows what the signed-in user may see: the store's queries skip deleted and
 * hidden messages, and a server window is filtered the same way before it is shown.
 */
import { IMToast } from '@/components/toast/im_toast';
import { find } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { SessionListModel } from '@/models/session_list_model';
import { ChatMessageVisibilityPolicy } from '@/store/policy/chat_message_visibility_policy';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { Utils } from '@/utils/utils';
import { ApiChat } from '@/domain/chat/api_chat';
import { ChatController } from '@/domain/chat/chat_controller';
import { ownUserId } from '@/domain/chat/own_user_id';
import { S } from '@/i18n/s';

/** What the opener gives the viewer. */
export interface ChatLookRecordArgs {
  /** The conversation as the opener loaded it; null when it is not stored. */
  conversation: SessionListModel | null;
  /** The anchor message's client id. */
  clientMsgId: string;
  /** The anchor message's server sequence number. */
  seq: number;
}

/** Messages one store query answers. */
export const RECORD_BATCH = 10;
/** Sequence numbers the server window takes on each side of the anchor. */
export const SERVER_WINDOW = 10;
/** Below this many messages, blank rows push a short history up. */
const FULL_VIEW = 24;
/** The height of one blank row, in screen-scaled units. */
export const BLANK_ROW = 26;

const bySeqDesc = (a: ChatRecordMessage, b: ChatRecordMessage) => (b.seq ?? 0) - (a.seq ?? 0);

export class ChatLookRecordState {
  readonly conversation: SessionListModel | null;
  /** Newest first: index 0 is drawn at the bottom. */
  messages: ChatRecordMessage[] = [];
  private shown = true;

  constructor(private readonly args: ChatLookRecordArgs) {
    this.conversation = args.conversation;
  }

  get conversationId(): string {
    return this.conversation?.conversationId ?? '';
  }

  /** The navigation bar's title: the conversation's name, empty without one. */
  get title(): string {
    return this.conversation?.name ?? '';
  }

  /** The blank below the newest message of a short history, in screen-scaled units. */
  get blankHeight(): number {
    const count = this.messages.length;
    return count < FULL_VIEW ? (FULL_VIEW - count) * BLANK_ROW : 0;
  }

  /** The first batch: the anchor and its neighbours. */
  start(): Promise<void> {
    return this.getMessagesByMessageId(this.args.clientMsgId, true, false, this.args.seq);
  }

  /** The page closed: answers that come later are dropped. */
  dispose(): void {
    this.shown = false;
  }

  /** One batch around, before (`older`) or after the anchor, added to the list. */
  async getMessagesByMessageId(
    anchor: string,
    around: boolean,
    older: boolean,
    anchorSeq?: number | null,
  ): Promise<void> {
    let batch = valueOr(
      await SQLiteCacheManager.instance().getMessagesByMessageId(
        this.conversationId,
        anchor,
        around,
        RECORD_BATCH,
        older,
      ),
      [],
    );
    if (batch.length === 0 && around && anchorSeq !== null && anchorSeq !== undefined)
      batch = await this._loadMessagesAroundSeq(anchor, anchorSeq);
    if (!this.shown) return;
    if (batch.length === 0) {
      if (around) void IMToast.showToast(S.current.message_original_gone);
      return;
    }
    const have = new Set(this.messages.map((m) => m.clientMsgId));
    const fresh = batch.filter((m) => !have.has(m.clientMsgId));
    this.messages = older ? [...this.messages, ...fresh] : [...fresh, ...this.messages];
  }

  /**
   * The server fallback: the window of sequence numbers around the anchor, stored, then read back
   * from the store around the anchor; when the store still does not hold the anchor, the window's
   * visible messages as received, highest sequence number first. Empty on any failure.
   */
  async _loadMessagesAroundSeq(anchor: string, seq: number): Promise<ChatRecordMessage[]> {
    const conversationId = this.conversationId;
    if (Utils.isEmpty(conversationId) || Utils.isEmpty(anchor)) return [];
    const reply = await ApiChat.instance.loadChatMessageList(
      conversationId,
      Math.max(seq - SERVER_WINDOW, 0),
      seq + SERVER_WINDOW,
    );
    if (!reply.isSuccess || !Array.isArray(reply.data)) return [];
    const pulled = await find(ChatController).readPulledPage(conversationId, reply.data);
    if (pulled.length === 0) return [];
    const store = SQLiteCacheManager.instance();
    await store.addMessagesBatch(pulled);
    const around = valueOr(
      await store.getMessagesByMessageId(conversationId, anchor, true, RECORD_BATCH, false),
      [],
    );
    if (around.some((m) => m.clientMsgId === anchor)) return around;
    const own = ownUserId();
    return pulled.filter((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, own)).sort(bySeqDesc);
  }

  /** A pull at the top: the batch older than the oldest shown message. */
  pullOlder(): Promise<void> {
    const oldest = this.messages.at(-1);
    if (oldest === undefined) return Promise.resolve();
    return this.getMessagesByMessageId(oldest.clientMsgId ?? '', false, true);
  }

  /** A pull at the bottom: the batch newer than the newest shown message. */
  pullNewer(): Promise<void> {
    const newest = this.messages[0];
    if (newest === undefined) return Promise.resolve();
    return this.getMessagesByMessageId(newest.clientMsgId ?? '', false, false);
  }
}
