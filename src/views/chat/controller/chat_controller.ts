/**
 * The conversation open on screen: its messages, the messages chosen in multi-select mode, its
 * pinned messages, the peer's read position and the voice-message players; and the batch pull of
 * the catch-up after a connect, which stores the newest messages of several conversations at once.
 */
import { ChatRecordMessage } from '@/models/chat_record_message';
import { isJsonMap } from '@/models/json_readers';
import type { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import { ChatMessageVisibilityPolicy } from '@/store/policy/chat_message_visibility_policy';
import { SQLiteCacheManager, type StoredBatchReport } from '@/store/sqlite_cache_manager';
import { SpUtil } from '@/utils/sp_util';
import { ApiChat, type SeqMap } from '@/views/chat/api_chat';
import { NOBODY, ownUserId } from '@/views/message/own_user_id';

/** A voice-message player as the voice bubbles keep it. */
export interface AudioPlayer {
  stop(): void;
}

/** A pulled batch's latest visible message by conversation id; null when the batch had none visible. */
export type PulledPreviews = Map<string, ChatRecordMessage | null>;

/** The pull reply's `data` is not an object of message lists. */
export class PullReplyShapeError extends Error {
  constructor(what: string) {
    super(`pullBatch reply: ${what}`);
    this.name = 'PullReplyShapeError';
  }
}

export class ChatController {
  /** Id of the open conversation; null when none is open. */
  conversationId: string | null = null;
  /** Messages of the open conversation, newest first (by seq, then send time). */
  messageList: ChatRecordMessage[] = [];
  /** Messages chosen in multi-select mode, in the order chosen; they survive a change of conversation. */
  selectedMessages: ChatRecordMessage[] = [];
  /** The peer's read position in the open one-to-one conversation; 0 when unknown. */
  otherReadSeq = 0;
  /** Pinned messages of the open conversation, in the server's order. */
  pinnedMessages: PinnedMsgEntity[] = [];
  /** Voice-message players by voice key (e.g. "reply_voice_" and the voice URL). */
  audioPlayers = new Map<string, AudioPlayer | null>();

  onInit(): void {
    // the peer read position drives the read marks of the open chat (filled with the chat screens)
  }

  /** Stops every voice-message player, e.g. when the app goes to the background. */
  stopAllAudioPlayers(): void {
    for (const player of this.audioPlayers.values()) player?.stop();
  }

  /**
   * The newest messages of the conversations in `seqMap`, pulled in one request and stored; the
   * latest visible message of each non-empty batch. A failed request pulls nothing; lists for
   * conversations that were not asked for, and messages of another conversation, are dropped. A
   * reply of the wrong shape throws.
   */
  async fetchLatestMessages(seqMap: SeqMap): Promise<PulledPreviews> {
    const previews: PulledPreviews = new Map();
    const reply = await ApiChat.instance.pullBatchMessageList(seqMap);
    if (!reply.isSuccess) return previews;
    if (!isJsonMap(reply.data)) throw new PullReplyShapeError('data is not an object');
    const own = ownUserId();
    const pulled: ChatRecordMessage[] = [];
    const toStore: ChatRecordMessage[] = [];
    for (const [conversationId, list] of Object.entries(reply.data)) {
      if (!Object.hasOwn(seqMap, conversationId)) continue;
      if (!Array.isArray(list)) throw new PullReplyShapeError(`the list of ${conversationId} is not a list`);
      const read = list.map((json) => {
        if (!isJsonMap(json))
          throw new PullReplyShapeError(`a message of ${conversationId} is not an object`);
        return ChatRecordMessage.fromJson(json);
      });
      const wasEmpty = read.length === 0;
      let batch = read.filter((m) => m.conversationId === conversationId);
      pulled.push(...batch);
      batch = await this._processDeleteMessagesFromPull(batch, conversationId);
      const peerRead =
        conversationId === this.conversationId
          ? this.otherReadSeq
          : ((await SpUtil.getOtherReadSeq(conversationId)) ?? 0);
      if (own !== NOBODY) this.applyPeerReadFlags(batch, own, peerRead);
      if (!wasEmpty)
        previews.set(conversationId, ChatController.latestVisibleMessageFromPulledBatch(batch, own));
      if (batch.length > 0) {
        batch.sort((a, b) => b.sendTime - a.sendTime || (b.seq ?? 0) - (a.seq ?? 0));
        toStore.push(...this._prepareBatch(batch, conversationId));
      }
    }
    // every conversation's batch in one transaction: the rows' previews are the merge's to write
    if (toStore.length > 0) await SQLiteCacheManager.instance().addMessagesBatch(toStore);
    await this._cacheSenderProfiles(pulled);
    return previews;
  }

  /** A newest-first batch as it is stored: its newest message shows its time; the open chat's read flags refreshed. */
  private _prepareBatch(batch: ChatRecordMessage[], conversationId: string): ChatRecordMessage[] {
    if (conversationId === this.conversationId)
      this.applyPeerReadFlags(batch, ownUserId(), this.otherReadSeq);
    batch[0].showTime = true;
    return batch;
  }

  /**
   * The message a conversation row previews: the highest sequence number (then the latest send
   * time) among those the user sees; null when none.
   */
  static latestVisibleMessageFromPulledBatch(
    messages: readonly ChatRecordMessage[],
    userId: string,
  ): ChatRecordMessage | null {
    const newestFirst = [...messages].sort((a, b) => (b.seq ?? 0) - (a.seq ?? 0) || b.sendTime - a.sendTime);
    return newestFirst.find((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, userId)) ?? null;
  }

  /**
   * Stores a pulled batch (newest first) of one conversation; its newest message becomes the
   * stored conversation's preview. Answers what that did to the preview, for the conversation list
   * to follow (`ConversationController.applyStoredBatchReport`); null when nothing was stored. The
   * open chat's list is not changed.
   */
  async addMessages(batch: ChatRecordMessage[], conversationId: string): Promise<StoredBatchReport | null> {
    if (conversationId === '' || batch.length === 0) return null;
    if (conversationId === this.conversationId)
      this.applyPeerReadFlags(batch, ownUserId(), this.otherReadSeq);
    const stored = await SQLiteCacheManager.instance().addMessages(conversationId, batch);
    return stored.ok ? stored.value : null;
  }

  /** Applies the revokes, deletions and clears found in a pull and answers what is left to store (all of it, so far). */
  async _processDeleteMessagesFromPull(
    batch: ChatRecordMessage[],
    _conversationId: string,
  ): Promise<ChatRecordMessage[]> {
    return batch;
  }

  /** Marks the own messages up to the peer's read position as read (not yet: the chat screens fill it). */
  applyPeerReadFlags(_batch: ChatRecordMessage[], _userId: string, _otherReadSeq: number): void {}

  /** Keeps the senders' names and avatars for the chat screens (not yet: the chat screens fill it). */
  async _cacheSenderProfiles(_messages: readonly ChatRecordMessage[]): Promise<void> {}
}
