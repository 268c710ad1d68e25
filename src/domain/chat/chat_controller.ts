/**
 * The conversation open on screen: its messages (pages from the store, gaps pulled from the
 * server, new messages as they come), the peer's read position, the senders' cached profiles, the
 * pinned messages, the messages chosen in multi-select mode and the voice-message players; the
 * operations that change shown or stored messages (revoke, delete, clear, resend); and the batch
 * pull of the catch-up after a connect.
 *
 * Every asynchronous step checks, when it completes, that the conversation it was started for is
 * still the open one; a result for another conversation never reaches the screen.
 */
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { isJsonMap, textOf } from '@/models/json_readers';
import { readChatContent } from '@/models/message/chat_content';
import { DeleteMsgContent } from '@/models/message/control_bodies';
import { MessageContentType } from '@/models/message/message_content_type';
import { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import type { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { ChatMessageVisibilityPolicy } from '@/store/policy/chat_message_visibility_policy';
import { withoutIdClashes } from '@/store/policy/message_id_owner';
import { SQLiteCacheManager, type StoredBatchReport } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { SpUtil } from '@/utils/sp_util';
import { utilUiHooks } from '@/utils/util_hooks';
import { Utils } from '@/utils/utils';
import { ApiChat, type SeqMap } from '@/domain/chat/api_chat';
import { ChatMessageActionPolicy } from '@/domain/chat/chat_message_action_policy';
import { NOBODY, ownUserId } from '@/domain/chat/own_user_id';
import { tryParseNoteForward } from '@/domain/notes/note_forward';
import {
  applyPeerReadFlags,
  buildMissingMessagePullRange,
  buildSenderProfileCacheRows,
  compareMessageDesc,
  isCacheableSenderId,
  mergeMessagePagesPreservingLatest,
  messageMergeKey,
  PAGE_SIZE,
  placedInOrder,
  shouldPullMissingSeqRange,
} from './chat_message_pages';
import { groupOf, knownMessage, revokeRecord, type ControlDecision } from './control_decision';
import { GroupController } from './group_controller';
import type { StandingChange } from './group_timeline';
import { judgeAgain, judgeStream, senderOf, type JudgeOptions } from './stream_judge';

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

/** The pull of the newest messages was refused or not answered: nothing of it is known. */
export class PullFailedError extends Error {
  constructor(status: number | null) {
    super(`pullBatch failed with status ${status}`);
    this.name = 'PullFailedError';
  }
}

/** What the chat changes of the conversation list: the rows' previews and cleared positions. */
export interface ChatConversations {
  getSessionByMemory(conversationId: string): SessionListModel | null;
  updateSession(
    conversationId: string,
    lastMessage: string,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<void>;
  updateSessionSpecify(
    key: string,
    kind: number,
    fields: { lastMessage?: string | null; lastMsgType?: number | null; minSeq?: number | null },
  ): Promise<void>;
  checkIsLastMessage(conversationId: string, content: string): Promise<void>;
  /** The row's preview (text, time, type and sender) becomes this message. */
  showLastMessage(conversationId: string, message: ChatRecordMessage): Promise<void>;
  /** The history up to `coveredSeq` was cleared: the preview blank unless a newer message came. */
  clearedThrough(conversationId: string, coveredSeq: number, minSeq: number): Promise<void>;
  /** Seqs received or pulled but not stored yet: the stored row stays below them until the answer is called. */
  markUnstored(conversationId: string, seqs: readonly (number | null)[]): () => void;
}

/** The chat's collaborators, which it may not import: the conversation list, the senders, the friend cache. */
export interface ChatControllerLinks {
  /** The conversation list; null while there is none (previews are then left as they are). */
  conversations(): ChatConversations | null;
  /** Sends a failed message again under its own client id. */
  resend(message: ChatRecordMessage): Promise<void>;
  /**
   * The user deleted messages of the conversation: those of them still waiting to be sent (the
   * given client ids, or every one of the conversation for null) are not sent any more.
   */
  withdrawUnsent(conversationId: string, clientMsgIds: ReadonlySet<string> | null): void;
  /** A user's name as the user's friends list shows it (own nickname, remark, nickname), else `defaultName`. */
  friendRemarkName(userId: string, defaultName: string | null): string;
}

const UNLINKED: ChatControllerLinks = {
  conversations: () => null,
  resend: async () => console.warn('[chat] no sender to resend a message with'),
  withdrawUnsent: () => undefined,
  friendRemarkName: (_userId, defaultName) => defaultName ?? '',
};

/** What a field update may change of a message. */
export interface MessageFieldUpdate {
  content?: string;
  seq?: number;
  status?: number;
}

/** Pins per conversation. */
export const MAX_PINNED_MESSAGES = 10;
/** Content types that are never chosen for forwarding. */
const NOT_FORWARDED_TYPES = new Set<number>([
  MessageContentType.redPacket,
  MessageContentType.premiumIdGift,
  MessageContentType.vipMemberGift,
  MessageContentType.transfer,
]);
/** How long a resend waits before the conversation's preview is read back. */
export const RESEND_PREVIEW_DELAY_MS = 120;
/** Messages a jump to a pinned message pulls on each side of it. */
const PIN_WINDOW = 200;
const KIND_BY_ID = -1;

export const PIN_TEXT = {
  get pinned() {
    return S.current.pin_done;
  },
  get unpinned() {
    return S.current.pin_removed;
  },
  get tooMany() {
    return S.current.pin_too_many;
  },
} as const;

const store = () => SQLiteCacheManager.instance();
const isBlank = (text: string | null | undefined): boolean => Utils.isEmpty(text);
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The conversation a step was started for; current while the same opening of it lasts. */
interface OpenTicket {
  readonly epoch: number;
  readonly conversationId: string;
}

/** The messages of a pull reply: its object elements, as records; an unreadable one is skipped. */
function readPulledMessages(data: unknown): ChatRecordMessage[] {
  if (!Array.isArray(data)) return [];
  const messages: ChatRecordMessage[] = [];
  for (const json of data) {
    if (!isJsonMap(json)) continue;
    try {
      messages.push(ChatRecordMessage.fromJson(json));
    } catch (e) {
      console.warn(`[chat] pulled message not read: ${describe(e)}`);
    }
  }
  return messages;
}

export class ChatController {
  static readonly buildMissingMessagePullRange = buildMissingMessagePullRange;
  static readonly shouldPullMissingSeqRange = shouldPullMissingSeqRange;
  static readonly mergeMessagePagesPreservingLatest = mergeMessagePagesPreservingLatest;
  static readonly _messageMergeKey = messageMergeKey;
  static readonly _compareMessageDesc = compareMessageDesc;
  static readonly applyPeerReadFlags = applyPeerReadFlags;
  static readonly buildSenderProfileCacheRows = buildSenderProfileCacheRows;
  static readonly _isCacheableSenderId = isCacheableSenderId;

  /** Id of the open conversation; null when none is open. */
  conversationId: string | null = null;
  /** Messages of the open conversation, newest first (by seq, then send time). */
  messageList: ChatRecordMessage[] = [];
  /** Messages chosen in multi-select mode, in the order chosen; they survive a change of conversation. */
  selectedMessages: ChatRecordMessage[] = [];
  /** Pinned messages of the open conversation, in the server's order. */
  pinnedMessages: PinnedMsgEntity[] = [];
  /** Voice-message players by voice key (e.g. "reply_voice_" and the voice URL). */
  audioPlayers = new Map<string, AudioPlayer | null>();

  private _otherReadSeq = 0;
  /** Set by `onInit`: from then on a change of `otherReadSeq` redraws and stores the read marks. */
  private followsPeerReadSeq = false;
  /** Counts the openings and closings: a step of an earlier one is not applied. */
  private openEpoch = 0;
  /** Store writes of new messages not finished yet, by client id: an update of one waits for it. */
  private readonly storing = new Map<string, Promise<unknown>>();

  constructor(private readonly links: ChatControllerLinks = UNLINKED) {}

  onInit(): void {
    this.followsPeerReadSeq = true;
  }

  /** The peer's read position in the open one-to-one conversation; 0 when unknown. */
  get otherReadSeq(): number {
    return this._otherReadSeq;
  }

  set otherReadSeq(seq: number) {
    if (seq === this._otherReadSeq) return;
    this._otherReadSeq = seq;
    if (!this.followsPeerReadSeq) return;
    this._syncPeerReadFlags(this.messageList);
    this._persistPeerReadFlags(this.messageList);
    this.refreshMessages();
  }

  /** Stops every voice-message player, e.g. when the app goes to the background. */
  stopAllAudioPlayers(): void {
    for (const player of this.audioPlayers.values()) player?.stop();
  }

  // ---- the open conversation ----

  private ticket(): OpenTicket | null {
    const id = this.conversationId;
    return id === null ? null : { epoch: this.openEpoch, conversationId: id };
  }

  private isCurrent(ticket: OpenTicket): boolean {
    return ticket.epoch === this.openEpoch && ticket.conversationId === this.conversationId;
  }

  /** Tells the list's observers that messages changed in place. */
  private refreshMessages(): void {
    this.messageList = [...this.messageList];
  }

  private async readSession(conversationId: string): Promise<SessionListModel | null> {
    return valueOr(await store().getSession(conversationId), null);
  }

  /**
   * The newest seq of the conversation: its stored row's, or the listed row's when that is ahead
   * (the stored row stays below what was received but not stored yet, see `markUnstored`).
   */
  private newestSeqOf(conversationId: string, stored: SessionListModel | null): number {
    const listed = this.links.conversations()?.getSessionByMemory(conversationId) ?? null;
    return Math.max(stored?.maxSeq ?? 0, listed?.maxSeq ?? 0);
  }

  /**
   * Opens a conversation: its stored peer read position, its first page, then its pinned
   * messages. The page is asked of the store at once, beside the read position; the read
   * position is known before the page is shown.
   */
  async setCurrentChat(conversationId: string): Promise<void> {
    this.openEpoch += 1;
    this.conversationId = conversationId;
    this.messageList = [];
    this.pinnedMessages = [];
    const ticket = this.ticket()!;
    const readSeq = SpUtil.getOtherReadSeq(conversationId).then((seq) => {
      if (this.isCurrent(ticket)) this.otherReadSeq = seq ?? 0;
    });
    await this._loadMessages(readSeq);
    if (!this.isCurrent(ticket)) return;
    await this.loadPinnedMessages(conversationId);
  }

  /** Closes the conversation; the chosen messages and the players stay. */
  resetCurrentChat(): void {
    this.openEpoch += 1;
    this.conversationId = null;
    this.messageList = [];
    this.pinnedMessages = [];
    this.otherReadSeq = 0;
  }

  /** The list's messages with a page: the page's copy of a message wins; newest first. */
  private shownWith(page: readonly ChatRecordMessage[]): ChatRecordMessage[] {
    return this.messageList.length === 0
      ? [...page]
      : mergeMessagePagesPreservingLatest(this.messageList, page);
  }

  /**
   * The first page: the newest stored messages, a gap among them or above them (up to the row's
   * `maxSeq`) pulled, and an older pull when the stored history does not reach back to where the
   * conversation was cleared. The page is
   * shown once `before` (work started beside the reads) has ended too.
   */
  async _loadMessages(before?: Promise<void>): Promise<void> {
    const ticket = this.ticket();
    if (ticket === null) return;
    const id = ticket.conversationId;
    // both reads are asked at once: the first page is drawn one store round trip sooner
    const [row, stored] = await Promise.all([
      this.readSession(id),
      store().getMessages(id, PAGE_SIZE),
      before,
    ]);
    if (!this.isCurrent(ticket)) return;
    const minSeq = row?.minSeq ?? 0;
    const maxSeq = this.newestSeqOf(id, row);
    const page = valueOr(stored, []);
    this._syncPeerReadFlags(page);
    this.messageList = this.shownWith(page);
    await this._hydrateSenderProfiles(page);
    if (!this.isCurrent(ticket)) return;
    this.refreshMessages();

    const filled = await this._withNewestMissing(id, await this.isContinuous(id, page, true), maxSeq);
    if (!this.isCurrent(ticket)) return;
    if (filled !== page) {
      await this._hydrateSenderProfiles(filled);
      if (!this.isCurrent(ticket)) return;
      this._syncPeerReadFlags(filled);
      this.messageList = this.shownWith(filled);
    }
    if (filled.length >= PAGE_SIZE || maxSeq - minSeq <= 0) return;
    const oldest = filled.at(-1);
    const oldestSeq = oldest?.seq ?? 0;
    const complete =
      oldest !== undefined && oldestSeq > 0 && oldestSeq <= minSeq + 1 && filled.length >= maxSeq - minSeq;
    if (complete) return;
    if (oldest === undefined) void this.getMessagesByMessageId('', true, maxSeq);
    else if (oldestSeq > minSeq) void this.getMessagesByMessageId(oldest.clientMsgId ?? '', true, oldestSeq);
  }

  /**
   * A group chat's first page (newest first) with what the server holds above its newest message
   * up to the row's `maxSeq`, when the store holds fewer of those seqs than there are: a message
   * that a pull left undecided (its sender's membership could not be read) and that the app was
   * closed on before it was decided is otherwise missing from the top of the chat until a newer
   * one leaves a gap below it.
   */
  async _withNewestMissing(
    conversationId: string,
    page: ChatRecordMessage[],
    maxSeq: number,
  ): Promise<ChatRecordMessage[]> {
    const top = page.find((m) => (m.seq ?? 0) > 0)?.seq ?? 0;
    if (groupOf(conversationId) === null || top <= 0 || maxSeq <= top) return page;
    const stored = valueOr(await store().countStoredMessageSeqsInRange(conversationId, maxSeq, top + 1), 0);
    if (stored >= maxSeq - top) return page;
    const pulled = await this.getMessageFromApi(conversationId, top + 1, maxSeq, false);
    return pulled.length === 0 ? page : mergeMessagePagesPreservingLatest(page, pulled);
  }

  /**
   * One page older (or newer) than the anchor message of the open conversation, from the store or,
   * when the store has none, from the server; messages already shown are not added again.
   */
  async getMessagesByMessageId(
    anchorClientMsgId: string,
    older: boolean,
    anchorSeq?: number | null,
  ): Promise<void> {
    const ticket = this.ticket();
    if (ticket === null) return;
    const id = ticket.conversationId;
    const stored = valueOr(
      await store().getMessagesByMessageId(id, anchorClientMsgId, false, PAGE_SIZE, older),
      [],
    );
    if (!this.isCurrent(ticket)) return;
    const page = await this.checkMessageIsLack(
      id,
      stored,
      older,
      !isBlank(anchorClientMsgId),
      anchorSeq ?? null,
    );
    if (!this.isCurrent(ticket)) return;
    await this._hydrateSenderProfiles(page);
    if (!this.isCurrent(ticket)) return;
    this._syncPeerReadFlags(page);
    const shown = new Set(this.messageList.map(messageMergeKey));
    const fresh = page.filter((m) => !shown.has(messageMergeKey(m)));
    this.messageList = older ? [...this.messageList, ...fresh] : [...fresh, ...this.messageList];
  }

  /** An empty page filled from the server, or a page's gap pulled and merged. */
  async checkMessageIsLack(
    conversationId: string,
    page: ChatRecordMessage[],
    older: boolean,
    hasAnchor: boolean,
    anchorSeq: number | null,
  ): Promise<ChatRecordMessage[]> {
    if (page.length > 0) return this.isContinuous(conversationId, page, older);
    const maxSeq = this.newestSeqOf(conversationId, await this.readSession(conversationId));
    const range = buildMissingMessagePullRange(anchorSeq, older, maxSeq, hasAnchor);
    if (range === null) return [];
    return this.getMessageFromApi(conversationId, range[0], range[1], older);
  }

  /**
   * The page unchanged unless its seqs have a gap that the store does not hold either (one query of
   * the stored seqs decides); then the page merged with the server's messages of its span.
   */
  async isContinuous(
    conversationId: string,
    page: ChatRecordMessage[],
    older: boolean,
  ): Promise<ChatRecordMessage[]> {
    if (page.length <= 1 || page.some((m) => m.seq === null || m.seq === undefined)) return page;
    const oldest = page[page.length - 1].seq!;
    const newest = page[0].seq!;
    if (oldest <= 0 || newest <= 0 || newest < oldest || page.length >= newest - oldest + 1) return page;
    // counted in the store: a page over a hole in a long history spans many thousand seqs
    const stored =
      conversationId === ''
        ? 0
        : valueOr(await store().countStoredMessageSeqsInRange(conversationId, newest, oldest), 0);
    if (!shouldPullMissingSeqRange(newest, oldest, stored, page.length)) return page;
    const pulled = await this.getMessageFromApi(conversationId, oldest, newest, older);
    return mergeMessagePagesPreservingLatest(page, pulled);
  }

  /**
   * The server's messages of [from, to] (history cleared before the conversation's `minSeq` is not
   * pulled again): the controls among them applied, all of them stored, the visible ones answered.
   * When the server had messages but none is visible, paging goes on from the edge of the reply.
   */
  async getMessageFromApi(
    conversationId: string,
    from: number,
    to: number,
    older: boolean,
  ): Promise<ChatRecordMessage[]> {
    const ticket = this.ticket();
    const row = await this.readSession(conversationId);
    const maxSeq = this.newestSeqOf(conversationId, row);
    const start = Math.max(from, row?.minSeq ?? from);
    if (maxSeq < 1 || start > maxSeq || start > to) return [];
    const reply = await ApiChat.instance.loadChatMessageList(conversationId, start, to, PAGE_SIZE);
    if (!reply.isSuccess) return [];
    const messages = await this.readPulledPage(conversationId, reply.data);
    messages.sort(compareMessageDesc);
    await this.addMessagesToSessionList(messages);
    const own = ownUserId();
    const visible = messages.filter((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, own));
    if (messages.length > 0 && visible.length === 0) {
      const edge = older ? messages[messages.length - 1] : messages[0];
      if (ticket !== null && this.isCurrent(ticket) && ticket.conversationId === conversationId)
        void this.getMessagesByMessageId(edge.clientMsgId ?? '', older, edge.seq);
      return [];
    }
    return visible;
  }

  /**
   * The server's messages of [from, to] above what the conversation holds (the gap a live frame
   * came past): judged with what the group learns from them, stored, and shown in the open chat.
   * All of them (the hidden ones too) newest first; null when the server did not answer.
   */
  async pullGap(conversationId: string, from: number, to: number): Promise<ChatRecordMessage[] | null> {
    if (from > to || to < 1) return [];
    const reply = await ApiChat.instance.loadChatMessageList(conversationId, from, to, to - from + 1);
    if (!reply.isSuccess) return null;
    const messages = await this.readPulledPage(conversationId, reply.data);
    messages.sort(compareMessageDesc);
    await this.addMessagesToSessionList(messages);
    this._showPulled(conversationId, messages);
    return messages;
  }

  /**
   * The messages of one conversation's pull reply (`data`, a list): those of another conversation
   * dropped, their senders' profiles cached and the controls among them applied. Not stored.
   */
  async readPulledPage(conversationId: string, data: unknown): Promise<ChatRecordMessage[]> {
    // a message of another conversation does not belong in this one
    const inConversation = readPulledMessages(data).filter((m) => m.conversationId === conversationId);
    const mayStore = await this._withoutIdClashes(inConversation);
    const messages = inConversation.filter((m) => mayStore.has(m));
    await this._cacheSenderProfiles(messages);
    await this._processDeleteMessagesFromPull(messages, conversationId);
    return messages;
  }

  /**
   * The pulled messages that may be stored, applied and shown: one whose client id another
   * message holds (stored, or earlier in the pull) is refused and logged, found by one lookup for
   * the whole pull. When the lookup fails, the store's own check at the write decides.
   */
  async _withoutIdClashes(messages: readonly ChatRecordMessage[]): Promise<Set<ChatRecordMessage>> {
    const ids = messages.map((m) => m.clientMsgId ?? '').filter((id) => !isBlank(id));
    const stored = ids.length === 0 ? new Map() : valueOr(await store().getMessageOwners(ids), new Map());
    return new Set(withoutIdClashes('chat', messages, stored));
  }

  /** Stores a pulled page. */
  async addMessagesToSessionList(messages: readonly ChatRecordMessage[]): Promise<void> {
    if (messages.length > 0) await store().addMessagesBatch(messages);
  }

  // ---- new and changed messages ----

  /**
   * A new message (received or sent): stored, and shown at its place in the conversation's order
   * (by seq, then send time, as the store reads it back) when its conversation is open, in place
   * of an earlier copy with the same client id. The store write is not waited for.
   */
  addMessage(message: ChatRecordMessage, conversationId: string): void {
    if (conversationId !== '' && conversationId === this.conversationId) {
      this._syncPeerReadFlags([message]);
      const key = messageMergeKey(message);
      this.messageList = placedInOrder(
        this.messageList.filter((m) => messageMergeKey(m) !== key),
        message,
      );
    }
    const clientMsgId = message.clientMsgId ?? '';
    const write = store()
      .addMessage(conversationId, message)
      .finally(() => {
        if (this.storing.get(clientMsgId) === write) this.storing.delete(clientMsgId);
      });
    if (clientMsgId !== '') this.storing.set(clientMsgId, write);
  }

  /** Settles once the store write of the message with that client id, when one runs, has ended. */
  async whenStored(clientMsgId: string): Promise<void> {
    await this.storing.get(clientMsgId);
  }

  /**
   * Changes a message's content, seq or status (each only when given), on screen and in the store;
   * a message not on screen only in the store, after its own store write when that is still running.
   * A new seq (the server's, from its receipt) moves the message to its place in the order, and
   * makes it the conversation's preview when it is now the newest.
   */
  async updateMessageField(clientMsgId: string, fields: MessageFieldUpdate): Promise<void> {
    const { content, seq, status } = fields;
    const shown = this.messageList.find((m) => m.clientMsgId === clientMsgId);
    if (shown !== undefined) {
      if (content !== undefined) shown.content = content;
      if (seq !== undefined) shown.seq = seq;
      if (status !== undefined) shown.status = status;
      this._syncPeerReadFlags([shown]);
      if (seq !== undefined)
        this.messageList = placedInOrder(
          this.messageList.filter((m) => m !== shown),
          shown,
        );
      else this.refreshMessages();
    }
    await this.storing.get(clientMsgId);
    await store().updateMessageByClientMsgId(clientMsgId, {
      content,
      seq,
      status,
      ...(shown !== undefined && { peerRead: shown.read }),
    });
    if (seq !== undefined) await this._previewIfNewest(clientMsgId, shown?.conversationId ?? null);
  }

  /** The conversation's preview becomes the message when it is the newest the store holds. */
  private async _previewIfNewest(clientMsgId: string, conversationId: string | null): Promise<void> {
    const conversations = this.links.conversations();
    if (conversations === null) return;
    const message = valueOr(await store().getMessageByClientMsgId(clientMsgId), null);
    const id = conversationId ?? message?.conversationId ?? null;
    if (id === null || message === null || (message.seq ?? 0) < 1) return;
    // the newest by seq: a local echo's send time is the phone's, the others' may be the server's
    const [newest] = valueOr(await store().getMessagesFromSeq(id, message.seq!, 1), []);
    if (newest?.clientMsgId !== clientMsgId || !isBlank(newest.revoke)) return;
    await conversations.showLastMessage(id, newest);
  }

  // ---- the peer's read marks ----

  /** Read marks with the signed-in user's id and `otherReadSeq`, either given instead; nothing while nobody is signed in. */
  _syncPeerReadFlags(
    messages: readonly ChatRecordMessage[],
    { currentUserId, readSeq }: { currentUserId?: string; readSeq?: number } = {},
  ): void {
    const user = currentUserId ?? signedInAccount.id;
    if (user === null || user.trim() === '') return;
    applyPeerReadFlags(messages, user.trim(), readSeq ?? this._otherReadSeq);
  }

  /** Writes each message's read mark to the store (not waited for). */
  _persistPeerReadFlags(messages: readonly ChatRecordMessage[]): void {
    for (const m of messages) {
      if (isBlank(m.clientMsgId)) continue;
      void store().updateMessageByClientMsgId(m.clientMsgId!, { peerRead: m.read });
    }
  }

  // ---- sender profiles ----

  /** Keeps the senders' names and avatars in the local profile cache. */
  async _cacheSenderProfiles(messages: readonly ChatRecordMessage[]): Promise<void> {
    const rows = buildSenderProfileCacheRows(messages);
    if (rows.length > 0) await store().saveOrUpdateUserInfos(rows);
  }

  /** Fills missing sender names and avatars from the local profile cache (in memory only). */
  async _hydrateSenderProfiles(messages: readonly ChatRecordMessage[]): Promise<void> {
    const ids = new Set<string>();
    for (const m of messages) {
      const id = (m.senderId ?? '').trim();
      if (isCacheableSenderId(id)) ids.add(id);
    }
    if (ids.size === 0) return;
    const rows = new Map(valueOr(await store().getUserInfos(ids), []).map((row) => [row.userId, row]));
    for (const m of messages) {
      const row = rows.get((m.senderId ?? '').trim());
      if (row === undefined) continue;
      if (isBlank(m.senderName)) m.senderName = row.nickname;
      if (isBlank(m.senderAvatar)) m.senderAvatar = row.faceUrl;
    }
  }

  // ---- revoke, delete, clear, resend ----

  /**
   * Revokes the user's own message on the server, only while `ChatMessageActionPolicy.canRevoke`
   * holds, and on success shows and stores it revoked. A refused revoke changes nothing (the request
   * layer's toast says why). `targetId` is the peer's user id, or the group id.
   */
  async revokeMessage(message: ChatRecordMessage, targetId: string): Promise<boolean> {
    if (!ChatMessageActionPolicy.canRevoke(message, signedInAccount.id)) return false;
    return this._revokeOnServer(message, targetId, null);
  }

  /**
   * A group owner's or admin's revoke of a message of the group (another member's, or their own
   * past the revoke window), sent to the server; `role` is the user's role in the group (2 owner,
   * 1 admin). The server's revoke control reaches the other members only, so on success the
   * message is shown and stored revoked here at once, recorded as the server records it.
   */
  async revokeAsManager(message: ChatRecordMessage, groupId: string, role: number): Promise<boolean> {
    if (isBlank(message.clientMsgId) || !isBlank(message.revoke)) return false;
    const own = (message.senderId ?? '') === signedInAccount.id;
    return this._revokeOnServer(message, groupId, own ? null : role);
  }

  /** Sends the revoke; on success the message shows and is stored revoked by the user. */
  private async _revokeOnServer(
    message: ChatRecordMessage,
    targetId: string,
    operatorRole: number | null,
  ): Promise<boolean> {
    const user = signedInAccount.user;
    const conversationId = this.conversationId ?? message.conversationId;
    const clientMsgId = message.clientMsgId!;
    const seq = message.seq ?? 0;
    const reply = await ApiChat.instance.revokeMessage(conversationId, seq, clientMsgId, targetId);
    if (!reply.isSuccess) return false;
    const notice = new DeleteMsgContent({
      conversationId,
      seqs: [seq],
      targetId,
      userNickname: user?.nickname ?? null,
      clientMsgId,
      userId: user?.id ?? null,
      nickname: user?.nickname ?? null,
      operatorRole,
    });
    await this.recallMessage(clientMsgId, JSON.stringify(notice.toJson()));
    return true;
  }

  /** Shows and stores a message as revoked; the conversation's preview follows when it showed that message. */
  async recallMessage(clientMsgId: string, revokeJson: string): Promise<void> {
    const shown = this.messageList.find((m) => m.clientMsgId === clientMsgId);
    if (shown !== undefined) {
      shown.revoke = revokeJson;
      this.refreshMessages();
    }
    await store().recallMessage(clientMsgId, revokeJson);
    const stored = valueOr(await store().getMessageByClientMsgId(clientMsgId), null);
    if (stored === null) return;
    void this.links.conversations()?.checkIsLastMessage(stored.conversationId, stored.content);
  }

  /** The conversation's preview from the newest message shown, or blank when none is left. */
  private async previewFromList(conversationId: string): Promise<void> {
    const newest = this.messageList[0];
    const conversations = this.links.conversations();
    if (conversations === null) return;
    if (newest === undefined) await conversations.updateSession(conversationId, '', 0, 0);
    else
      await conversations.updateSession(conversationId, newest.content, newest.sendTime, newest.contentType);
  }

  /** Takes messages off the screen (when their conversation is open) and marks them deleted in the store. */
  private removeDeleted(conversationId: string, clientMsgIds: readonly string[]): void {
    const ids = new Set(clientMsgIds.filter((id) => !isBlank(id)));
    if (ids.size === 0) return;
    this.links.withdrawUnsent(conversationId, ids);
    if (conversationId === this.conversationId)
      this.messageList = this.messageList.filter((m) => !ids.has(m.clientMsgId ?? ''));
    for (const id of ids) void store().deleteMessage(conversationId, id);
  }

  /** Deletes messages of the open conversation for the user, on the server first; false when it refused. */
  async deleteMessage(seqs: number[], clientMsgIds: string[]): Promise<boolean> {
    const conversationId = this.conversationId;
    if (conversationId === null) return false;
    const reply = await ApiChat.instance.deleteMessage(conversationId, seqs, clientMsgIds);
    if (!reply.isSuccess) return false;
    this.removeDeleted(conversationId, clientMsgIds);
    if (conversationId === this.conversationId) await this.previewFromList(conversationId);
    return true;
  }

  /** A deletion control: the messages leave the screen and the store; an open conversation's preview follows. */
  async deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void> {
    if (isBlank(conversationId) || clientMsgIds.length === 0) return;
    this.removeDeleted(conversationId, clientMsgIds);
    if (conversationId === this.conversationId) await this.previewFromList(conversationId);
  }

  /**
   * Clears a conversation's history, on the server first (false when it refused): the stored
   * messages go, the preview is blanked and the conversation remembers the newest seq it held.
   * The clear covers what was known when it was asked for: a message that arrives while it is
   * under way stays, on screen, stored and as the preview.
   */
  async clearCurrentChatCache(conversationId: string): Promise<boolean> {
    if (isBlank(conversationId)) return false;
    const open = conversationId === this.conversationId;
    const listedMax = this.links.conversations()?.getSessionByMemory(conversationId)?.maxSeq ?? 0;
    const shown = open ? (this.messageList[0] ?? null) : null;
    const [row, stored] = await Promise.all([
      this.readSession(conversationId),
      open ? null : store().getLastMessage(conversationId),
    ]);
    const last = stored === null ? shown : valueOr(stored, null);
    const covered = Math.max(listedMax, row?.maxSeq ?? 0, last?.seq ?? 0);
    const reply = await ApiChat.instance.clearChatMessageList(conversationId);
    if (!reply.isSuccess) return false;
    this.links.withdrawUnsent(conversationId, null);
    await store().clearChatCacheThroughSeq(conversationId, covered);
    await this.links.conversations()?.clearedThrough(conversationId, covered, last?.seq ?? 0);
    if (conversationId === this.conversationId)
      this.messageList = this.messageList.filter((m) => (m.seq ?? 0) > covered);
    return true;
  }

  /**
   * One member's messages cleared from a group: off the screen (those below `beforeSeq` when
   * given) and marked deleted in the store. The preview stays.
   */
  async clearGroupMemberMessages(
    conversationId: string,
    memberUserId: string,
    beforeSeq?: number | null,
  ): Promise<void> {
    if (isBlank(conversationId) || isBlank(memberUserId)) return;
    const below = (m: ChatRecordMessage) =>
      beforeSeq === null || beforeSeq === undefined || (m.seq ?? 0) < beforeSeq;
    if (conversationId === this.conversationId)
      this.messageList = this.messageList.filter((m) => !(m.senderId === memberUserId && below(m)));
    await store().markConversationMessagesBySenderDeletedBeforeSeq(conversationId, memberUserId, beforeSeq);
  }

  /**
   * Stores the control messages among `messages` (kept hidden), so that a later pull of the same
   * range finds their seqs stored and a revoke survives a resync.
   */
  async cacheSyncControlMessages(messages: readonly ChatRecordMessage[]): Promise<void> {
    const controls = messages.filter(
      (m) =>
        m.contentType === MessageContentType.deleteControl && (m.seq ?? 0) > 0 && !isBlank(m.clientMsgId),
    );
    if (controls.length > 0) await store().addMessagesBatch(controls);
  }

  /**
   * Judges a pull of one conversation (`judgeStream`: in sequence order, each message against the
   * roles and members at its place) and applies what it decided, changing the pulled list in
   * place: revoke controls and the messages a clear removed leave it, the messages of a cleared
   * member are marked deleted. A refused message changes nothing: it stays in the list and is
   * stored marked deleted, hidden (a refused control like a revoke control). A message whose
   * sender's standing cannot be read leaves the list undecided: it is decided, stored and shown
   * once the group's members are read (`_decideOnceMembersRead`).
   * Answers the list.
   */
  async _processDeleteMessagesFromPull(
    messages: ChatRecordMessage[],
    conversationId: string,
  ): Promise<ChatRecordMessage[]> {
    const options: JudgeOptions = {
      lookup: (id, control) => this._pulledOrKnown(id, messages, control),
    };
    const { ordered, verdicts, learned } = await judgeStream(conversationId, messages, options);
    const decided: [ChatRecordMessage, ControlDecision][] = [];
    const undecided = new Set<ChatRecordMessage>();
    const refused: ChatRecordMessage[] = [];
    for (const message of ordered) {
      const verdict = verdicts.get(message)!;
      const sender = senderOf(message);
      if (verdict.act === 'refuse') {
        console.warn(`[chat] refused ${verdict.what} from ${sender || 'nobody'} in a pull`);
        message.delFlag = 1;
        refused.push(message);
      } else if (verdict.act === 'undecided') {
        console.warn(
          `[chat] ${verdict.what} from ${sender || 'nobody'} in a pull left undecided: the group's members could not be read`,
        );
        undecided.add(message);
      } else if (verdict.act !== 'accept') decided.push([message, verdict]);
    }
    if (undecided.size > 0) {
      messages.splice(0, messages.length, ...messages.filter((m) => !undecided.has(m)));
      this._decideOnceMembersRead(
        conversationId,
        [...undecided],
        Math.max(0, ...ordered.map((m) => m.seq ?? 0)),
      );
    }
    // what an earlier judgement of these let through, before the notices of their place were known
    await this._withdraw(conversationId, refused, false);
    const pulledIds = new Set(ordered.map((m) => m.clientMsgId ?? ''));
    await this.judgeAgainAfter(conversationId, learned, pulledIds);
    await this.cacheSyncControlMessages(messages);
    for (const [control, decision] of decided) {
      const target = isBlank(control.conversationId) ? conversationId : control.conversationId;
      switch (decision.act) {
        case 'revoke': {
          await this.recallMessage(decision.clientMsgId, decision.notice);
          // the revoked message may come in the same pull: stored from it, it must stay revoked
          for (const m of messages)
            if (m !== control && isBlank(m.revoke) && m.clientMsgId === decision.clientMsgId)
              m.revoke = decision.notice;
          const at = messages.indexOf(control);
          if (at >= 0) messages.splice(at, 1);
          break;
        }
        case 'clearMember':
          if (isBlank(decision.memberUserId)) break;
          void this.clearGroupMemberMessages(target, decision.memberUserId, control.seq);
          this._markGroupMemberClearedMessagesFromPull(messages, control, decision.memberUserId, control.seq);
          break;
        case 'clearAll':
          this._clearChatCacheFromPull(target, control.seq, messages);
          break;
        case 'delete':
          if (decision.clientMsgIds.length > 0)
            this._deleteMessagesByClientMsgIdsFromPull(target, decision.clientMsgIds, messages);
          break;
      }
    }
    return messages;
  }

  /**
   * Pulled messages left undecided while their group's members could not be read: once a read of
   * the members succeeds (`GroupController.nextMembersRead`), as held frames are, their span is
   * pulled again up to the end of the pull they came with (`upTo`), so that the controls after
   * them (a revoke, a deletion, a member's clear) act on them, and stored and shown in their open
   * chat (`getMessageFromApi`). Dropped when the account changes first.
   */
  private _decideOnceMembersRead(
    conversationId: string,
    undecided: readonly ChatRecordMessage[],
    upTo: number,
  ): void {
    const groupId = groupOf(conversationId);
    const groups = maybeFind(GroupController);
    const seqs = undecided.map((m) => m.seq ?? 0).filter((seq) => seq > 0);
    if (groupId === null || groups === undefined || seqs.length === 0) return;
    const own = ownUserId();
    // until they are decided, the stored row stays below them: the next catch-up (a restart's
    // too) pulls them again; given up undecided, they leave it there
    const stored = this.links.conversations()?.markUnstored(conversationId, seqs) ?? (() => {});
    void groups
      .nextMembersRead(groupId)
      .then(async (members) => {
        if (members === null || ownUserId() !== own) return;
        const from = Math.min(...seqs);
        const pulled = await this.getMessageFromApi(conversationId, from, Math.max(upTo, ...seqs), false);
        stored();
        if (ownUserId() === own) this._showPulled(conversationId, pulled);
      })
      .catch((e: unknown) =>
        console.warn(`[chat] pulled messages of ${conversationId} not decided: ${String(e)}`),
      );
  }

  /**
   * The stored messages that group changes just learned (a pull's, a live notice's) decide
   * otherwise are judged again (`judgeAgain`), those of `skip` (client ids) left out; what they now
   * refuse is taken back (`_withdraw`).
   */
  async judgeAgainAfter(
    conversationId: string,
    learned: readonly StandingChange[],
    skip: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    if (learned.length === 0) return;
    const { ordered, verdicts } = await judgeAgain(conversationId, learned, skip, {
      lookup: (id) => knownMessage(id, this.messageList),
    });
    const refused = ordered.filter((m) => verdicts.get(m)?.act === 'refuse');
    for (const m of refused)
      console.warn(
        `[chat] ${m.clientMsgId} of ${senderOf(m)} refused now that the notices before it are known`,
      );
    await this._withdraw(conversationId, refused, true);
  }

  /**
   * What an earlier judgement let through that a later one refuses, the notices of its place being
   * known since, is taken back: a revoke it made is undone (the message shows again and is found
   * again), a message or announcement it showed leaves the chat and is stored hidden, the group's
   * notice it set gives way to the server's, and the conversation's preview follows. `stored`:
   * the messages are the stored copies; otherwise a pull's, whose stored copies tell whether the
   * earlier judgement applied them.
   */
  async _withdraw(
    conversationId: string,
    refused: readonly ChatRecordMessage[],
    stored: boolean,
  ): Promise<void> {
    if (refused.length === 0) return;
    const preview = this.links.conversations()?.getSessionByMemory(conversationId)?.lastMessage ?? null;
    const groupId = groupOf(conversationId);
    const groups = maybeFind(GroupController);
    const hidden: ChatRecordMessage[] = [];
    let previewGone = false;
    for (const m of refused) {
      const id = m.clientMsgId ?? '';
      let isPreview = false;
      if (ChatMessageVisibilityPolicy.isHiddenSyncControl(m)) {
        const before = stored ? m : valueOr(await store().getMessageByClientMsgId(id), null);
        if (before === null || before.delFlag === 1) continue;
        previewGone ||= await this._undoRevoke(conversationId, m);
      } else {
        if (conversationId === this.conversationId && this.messageList.some((s) => s.clientMsgId === id))
          this.messageList = this.messageList.filter((s) => s.clientMsgId !== id);
        isPreview = preview !== null && preview === m.content;
        previewGone ||= isPreview;
        if (
          groupId !== null &&
          m.contentType === MessageContentType.groupAnnouncement &&
          groups?.groupMap.get(groupId)?.groupNotice === m.content
        )
          void groups.getGroupInfo(groupId);
      }
      // a pull stores its own refused messages hidden; the preview is read back before that
      if (!stored && !isPreview) continue;
      const copy = m.copyWith({ conversationId: m.conversationId, clientMsgId: m.clientMsgId });
      copy.delFlag = 1;
      hidden.push(copy);
    }
    if (hidden.length > 0) await store().addMessagesBatch(hidden);
    if (previewGone) await this._syncSessionLastMessageFromDb(conversationId);
  }

  /**
   * Undoes what a revoke control did, when the message it names still carries its revoke: the
   * message is stored and shown unrevoked. Whether that message is the conversation's newest.
   */
  private async _undoRevoke(conversationId: string, control: ChatRecordMessage): Promise<boolean> {
    const read = readChatContent(control.contentType, control.content);
    if (read.type !== 'control') return false;
    const content = read.control.content;
    const targetId = content?.clientMsgId ?? '';
    const target = await knownMessage(targetId, this.messageList);
    if (target === null || target.conversationId !== conversationId || content === null) return false;
    const sender = senderOf(control);
    if (target.revoke !== revokeRecord(content, sender, target.senderId === sender)) return false;
    const shown = this.messageList.find((m) => m.clientMsgId === targetId);
    if (shown !== undefined) {
      shown.revoke = null;
      this.refreshMessages();
    }
    const restored = target.copyWith({ conversationId, clientMsgId: targetId });
    restored.revoke = null;
    // stored again whole: its search entry comes back with it
    await store().addMessagesBatch([restored]);
    const newest = valueOr(await store().getLastMessage(conversationId), null);
    return newest?.clientMsgId === targetId;
  }

  /** A message a pulled control names: from the same pull, else as shown or stored. */
  private _pulledOrKnown(
    clientMsgId: string,
    pulled: readonly ChatRecordMessage[],
    control: ChatRecordMessage,
  ): Promise<ChatRecordMessage | null> {
    const inPull = pulled.find((m) => m !== control && m.clientMsgId === clientMsgId);
    return inPull !== undefined ? Promise.resolve(inPull) : knownMessage(clientMsgId, this.messageList);
  }

  /**
   * A deletion control of a pull: as `deleteMessagesByClientMsgIds`, the preview left alone; the
   * deleted messages that came in the same pull are stored deleted for the user too.
   */
  _deleteMessagesByClientMsgIdsFromPull(
    conversationId: string,
    clientMsgIds: readonly string[],
    messages: readonly ChatRecordMessage[],
  ): void {
    if (isBlank(conversationId)) return;
    this.removeDeleted(conversationId, clientMsgIds);
    const own = ownUserId();
    for (const m of messages)
      if (
        clientMsgIds.includes(m.clientMsgId ?? '') &&
        !ChatMessageVisibilityPolicy.isDeletedForUser(m.delList, own)
      )
        m.delList = ChatMessageVisibilityPolicy.deletedAlsoFor(m.delList, own);
  }

  /** A clear control of a pull at `seq`: everything below it leaves the pull, the store and the screen. */
  _clearChatCacheFromPull(conversationId: string, seq: number | null, messages: ChatRecordMessage[]): void {
    if (isBlank(conversationId) || seq === null) return;
    const kept = messages.filter((m) => (m.seq ?? 0) >= seq);
    messages.splice(0, messages.length, ...kept);
    void store().clearChatCacheBeforeSeq(conversationId, seq);
    if (conversationId === this.conversationId)
      this.messageList = this.messageList.filter((m) => (m.seq ?? 0) >= seq);
    const conversations = this.links.conversations();
    const row = conversations?.getSessionByMemory(conversationId) ?? null;
    if (row !== null && (row.maxSeq ?? 0) > seq)
      void conversations!.updateSessionSpecify(conversationId, KIND_BY_ID, { minSeq: seq });
  }

  /** Marks the pulled messages of a cleared member (those below `beforeSeq`, all without one) deleted. */
  _markGroupMemberClearedMessagesFromPull(
    messages: readonly ChatRecordMessage[],
    control: ChatRecordMessage,
    memberUserId: string,
    beforeSeq: number | null,
  ): void {
    if (isBlank(memberUserId)) return;
    for (const m of messages) {
      if (m === control || m.senderId !== memberUserId) continue;
      if (beforeSeq === null || (m.seq ?? 0) < beforeSeq) m.delFlag = 1;
    }
  }

  /**
   * Sends a failed message of the open conversation again, under its own client id (the server and
   * the peer take it as the same message): it leaves its place and shows again as the newest.
   */
  async resendMessage(message: ChatRecordMessage): Promise<void> {
    const ticket = this.ticket();
    if (ticket === null) return;
    const clientMsgId = message.clientMsgId;
    this.messageList = this.messageList.filter((m) => m.clientMsgId !== clientMsgId);
    await this.links.resend(message);
    await new Promise((resolve) => setTimeout(resolve, RESEND_PREVIEW_DELAY_MS));
    if (this.isCurrent(ticket)) await this._syncSessionLastMessageFromDb(ticket.conversationId);
  }

  /** The conversation was deleted: none of its messages still waiting for the link is sent. */
  withdrawUnsent(conversationId: string): void {
    if (!isBlank(conversationId)) this.links.withdrawUnsent(conversationId, null);
  }

  /** The conversation's preview from its newest stored message, when there is one. */
  async _syncSessionLastMessageFromDb(conversationId: string): Promise<void> {
    const last = valueOr(await store().getLastMessage(conversationId), null);
    if (last === null) return;
    await this.links
      .conversations()
      ?.updateSession(conversationId, last.content, last.sendTime, last.contentType);
  }

  // ---- pinned messages ----

  /** The server's pinned messages of the conversation, when it is still the open one; a failure keeps them. */
  async loadPinnedMessages(conversationId: string): Promise<void> {
    if (isBlank(conversationId)) return;
    const reply = await ApiChat.instance.getPinnedMessages(conversationId);
    if (!reply.isSuccess || conversationId !== this.conversationId) return;
    this.pinnedMessages = Array.isArray(reply.data)
      ? reply.data
          .filter(isJsonMap)
          .map((json) => PinnedMsgEntity.fromJson(json))
          .filter((pin) => !isBlank(pin.clientMsgId))
      : [];
  }

  isPinnedMessage(clientMsgId: string | null | undefined): boolean {
    return this.pinnedMessages.some((pin) => pin.matches(clientMsgId));
  }

  /** Whether the menu offers pinning the message (or unpinning it, when it is pinned). */
  canPinMessage(message: ChatRecordMessage): boolean {
    if (isBlank(message.clientMsgId) || !isBlank(message.revoke)) return false;
    if (!this.isPinnedMessage(message.clientMsgId) && this.pinnedMessages.length >= MAX_PINNED_MESSAGES)
      return false;
    return ChatMessageActionPolicy.allows('pin', message.contentType);
  }

  /** Pins the message on the server and reloads the pins; with 10 pins already, says so and sends nothing. */
  async pinMessage(message: ChatRecordMessage): Promise<boolean> {
    const conversationId = this.conversationId ?? message.conversationId;
    const clientMsgId = message.clientMsgId ?? '';
    if (isBlank(conversationId) || isBlank(clientMsgId)) return false;
    if (!this.isPinnedMessage(clientMsgId) && this.pinnedMessages.length >= MAX_PINNED_MESSAGES) {
      utilUiHooks.showToast(PIN_TEXT.tooMany);
      return false;
    }
    const reply = await ApiChat.instance.pinMessage(conversationId, clientMsgId);
    if (!reply.isSuccess) return false;
    await this.loadPinnedMessages(conversationId);
    utilUiHooks.showToast(PIN_TEXT.pinned);
    return true;
  }

  cancelPinnedMessage(message: ChatRecordMessage): Promise<boolean> {
    return this._cancelPinnedMessageByClientMsgId(
      this.conversationId ?? message.conversationId,
      message.clientMsgId ?? '',
    );
  }

  /** Unpins from the manage sheet. */
  cancelPinnedMessageSnapshot(entry: PinnedMsgEntity): Promise<boolean> {
    return this._cancelPinnedMessageByClientMsgId(
      this.conversationId ?? entry.conversationId,
      entry.clientMsgId,
    );
  }

  async _cancelPinnedMessageByClientMsgId(conversationId: string, clientMsgId: string): Promise<boolean> {
    if (isBlank(conversationId) || isBlank(clientMsgId)) return false;
    const reply = await ApiChat.instance.cancelPinnedMessage(conversationId, clientMsgId);
    if (!reply.isSuccess) return false;
    await this.loadPinnedMessages(conversationId);
    utilUiHooks.showToast(PIN_TEXT.unpinned);
    return true;
  }

  /**
   * Makes sure the pinned message is in `messageList` before the page scrolls to it: when it is
   * not shown, the window of 200 seqs on each side of it replaces the list. Whether it is shown now.
   */
  async ensurePinnedMessageLoaded(entry: PinnedMsgEntity): Promise<boolean> {
    if (isBlank(entry.clientMsgId)) return false;
    if (this.messageList.some((m) => m.clientMsgId === entry.clientMsgId)) return true;
    const ticket = this.ticket();
    const conversationId = ticket?.conversationId ?? entry.conversationId;
    if (isBlank(conversationId) || entry.seq === null) return false;
    const reply = await ApiChat.instance.loadChatMessageList(
      conversationId,
      Math.max(0, entry.seq - PIN_WINDOW),
      entry.seq + PIN_WINDOW,
    );
    if (!reply.isSuccess || !Array.isArray(reply.data)) return false;
    const messages = await this.readPulledPage(conversationId, reply.data);
    const own = ownUserId();
    const visible = messages.filter((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, own));
    if (visible.length === 0) return false;
    visible.sort(compareMessageDesc);
    this._syncPeerReadFlags(visible);
    await store().addMessagesBatch(visible);
    // the window belongs to the conversation it was pulled for
    if (ticket === null ? this.conversationId !== null : !this.isCurrent(ticket)) return false;
    this.messageList = visible;
    return visible.some((m) => m.clientMsgId === entry.clientMsgId);
  }

  // ---- multi-select, forwarding, favourites ----

  /**
   * A tap in multi-select mode: an unchosen message that may be chosen is chosen (checked, and
   * added once); a chosen one, or one that may not be chosen, is unchosen.
   */
  selectMessage(message: ChatRecordMessage): void {
    const key = messageMergeKey(message);
    const at = this.selectedMessages.findIndex((m) => messageMergeKey(m) === key);
    if (ChatMessageActionPolicy.canSelect(message) && message.check !== true) {
      message.check = true;
      if (at < 0) this.selectedMessages = [...this.selectedMessages, message];
      else this.selectedMessages = this.selectedMessages.map((m, i) => (i === at ? message : m));
    } else {
      message.check = false;
      if (at >= 0) this.selectedMessages = this.selectedMessages.filter((_, i) => i !== at);
    }
    this.refreshMessages();
  }

  /** Unchecks and forgets every chosen message. */
  clearSelectedMessages(): void {
    for (const m of this.selectedMessages) m.check = false;
    this.selectedMessages = [];
    this.refreshMessages();
  }

  /** Unchecks every chosen message; the list keeps them. */
  resetMessageSelect(): void {
    for (const m of this.selectedMessages) m.check = false;
    this.refreshMessages();
  }

  /**
   * The chosen messages that may be forwarded, in the order chosen, as copies that carry the name
   * the receiver should see: the sender's group nickname in a group, the remark name otherwise.
   * The messages on screen keep their names.
   */
  getForwardMsgEntity(isGroup: boolean): ChatRecordMessage[] {
    const members = isGroup ? (maybeFind(GroupController)?.currentGroup?.groupMemberList ?? null) : null;
    return this.selectedMessages
      .filter((m) => m.check === true && !NOT_FORWARDED_TYPES.has(m.contentType))
      .map((m) => {
        const copy = m.copyWith({ conversationId: m.conversationId, clientMsgId: m.clientMsgId });
        const sender = textOf(m.senderId ?? '');
        if (isGroup) {
          const entry = members?.[sender];
          const nickname = isJsonMap(entry) ? entry.nicknameInGroup : null;
          copy.senderName = typeof nickname === 'string' ? nickname : '';
        } else {
          copy.senderName = this.links.friendRemarkName(sender, m.senderName);
        }
        return copy;
      });
  }

  /** Adds the message to the user's favourites; says "操作成功" when the server took it. */
  async addMessageCollect(message: ChatRecordMessage): Promise<boolean> {
    const isNote =
      message.contentType === MessageContentType.note || tryParseNoteForward(message.content) !== null;
    const reply = await ApiChat.instance.addCollectMessage(
      message.content,
      message.contentType,
      textOf(message.senderId ?? ''),
      message.senderName,
      isNote ? 1 : 0,
    );
    if (!reply.isSuccess) return false;
    utilUiHooks.showToast(S.current.contact_group_operate_success);
    return true;
  }

  // ---- the catch-up's batch pull ----

  /**
   * The newest messages of the conversations in `seqMap`, pulled in one request and stored; the
   * latest visible message of each non-empty batch. A failed request, or a reply of the wrong
   * shape, throws (nothing is stored); lists for conversations that were not asked for, and
   * messages of another conversation, are dropped.
   */
  async fetchLatestMessages(seqMap: SeqMap): Promise<PulledPreviews> {
    const previews: PulledPreviews = new Map();
    const reply = await ApiChat.instance.pullBatchMessageList(seqMap);
    if (!reply.isSuccess) throw new PullFailedError(reply.status);
    if (!isJsonMap(reply.data)) throw new PullReplyShapeError('data is not an object');
    const own = ownUserId();
    const lists: [conversationId: string, read: ChatRecordMessage[]][] = [];
    for (const [conversationId, list] of Object.entries(reply.data)) {
      if (!Object.hasOwn(seqMap, conversationId)) continue;
      if (!Array.isArray(list)) throw new PullReplyShapeError(`the list of ${conversationId} is not a list`);
      const read = list.map((json) => {
        if (!isJsonMap(json))
          throw new PullReplyShapeError(`a message of ${conversationId} is not an object`);
        return ChatRecordMessage.fromJson(json);
      });
      lists.push([conversationId, read]);
    }
    const mayStore = await this._withoutIdClashes(
      lists.flatMap(([conversationId, read]) => read.filter((m) => m.conversationId === conversationId)),
    );
    const pulled: ChatRecordMessage[] = [];
    const toStore: ChatRecordMessage[] = [];
    const batches: [conversationId: string, batch: ChatRecordMessage[]][] = [];
    for (const [conversationId, read] of lists) {
      const wasEmpty = read.length === 0;
      const batch = read.filter((m) => mayStore.has(m));
      pulled.push(...batch);
      batches.push([conversationId, batch]);
      await this._processDeleteMessagesFromPull(batch, conversationId);
      const peerRead =
        conversationId === this.conversationId
          ? this.otherReadSeq
          : ((await SpUtil.getOtherReadSeq(conversationId)) ?? 0);
      if (own !== NOBODY) applyPeerReadFlags(batch, own, peerRead);
      if (!wasEmpty)
        previews.set(conversationId, ChatController.latestVisibleMessageFromPulledBatch(batch, own));
      if (batch.length > 0) {
        batch.sort((a, b) => b.sendTime - a.sendTime || (b.seq ?? 0) - (a.seq ?? 0));
        toStore.push(...this._prepareBatch(batch, conversationId));
      }
    }
    // every conversation's batch in one transaction: the rows' previews are the merge's to write
    if (toStore.length > 0) await store().addMessagesBatch(toStore);
    for (const [conversationId, batch] of batches) this._showPulled(conversationId, batch);
    await this._cacheSenderProfiles(pulled);
    return previews;
  }

  /** What a pull brought for the open conversation shows in it at once, as a live message does. */
  private _showPulled(conversationId: string, batch: readonly ChatRecordMessage[]): void {
    if (conversationId !== this.conversationId) return;
    const own = ownUserId();
    // a message shown already keeps its copy on screen
    const shown = new Set(this.messageList.map(messageMergeKey));
    const fresh = batch.filter(
      (m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, own) && !shown.has(messageMergeKey(m)),
    );
    if (fresh.length === 0) return;
    this._syncPeerReadFlags(fresh);
    this.messageList = mergeMessagePagesPreservingLatest(this.messageList, fresh);
  }

  /** A newest-first batch as it is stored: its newest message shows its time; the open chat's read flags refreshed. */
  private _prepareBatch(batch: ChatRecordMessage[], conversationId: string): ChatRecordMessage[] {
    if (conversationId === this.conversationId) this._syncPeerReadFlags(batch);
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
    const newestFirst = [...messages].sort(compareMessageDesc);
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
    if (conversationId === this.conversationId) this._syncPeerReadFlags(batch);
    const stored = await store().addMessages(conversationId, batch);
    return stored.ok ? stored.value : null;
  }
}
