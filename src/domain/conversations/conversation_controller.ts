/**
 * The conversation list: its rows in display order (pinned first, then newest message first),
 * the total unread count shown on the messages tab and the launcher badge, every change mirrored
 * into the local store, and the catch-up with the server's list after a connect (a failed one
 * retried by itself while the app is connected and in the foreground).
 */
import { S } from '@/i18n/s';
import { HonorLauncherBadge } from '@/im/notice/honor_launcher_badge';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { SessionListModel } from '@/models/session_list_model';
import { maybeFind } from '@/core/registry';
import { SQLiteCacheManager, type StoredBatchReport } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { SpacedRetry, type RetrySchedule } from '@/utils/spaced_retry';
import { Utils } from '@/utils/utils';
import { ApiChat, type SeqMap } from '@/domain/chat/api_chat';
import { ChatController, type PulledPreviews } from '@/domain/chat/chat_controller';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiMessage } from './api_message';
import {
  compareSessions,
  indexOfConversation,
  placeRow,
  removeConversation,
  sortedIndexOf,
  topIndexOf,
  without,
} from './conversation_order';
import { NOBODY, ownUserId } from '@/domain/chat/own_user_id';
import { StreamSeqs } from './stream_seqs';

/** Sequence numbers a catch-up pulls at most per conversation: [maxSeq − 50, maxSeq]. */
export const PULL_WINDOW = 50;
/** Stored messages read to fill a blank preview. */
const BACKFILL_MESSAGES = 50;
const KIND = { single: 0, group: 2 } as const;

type Preview = Pick<
  SessionListModel,
  'lastMessage' | 'lastMsgTime' | 'lastMsgType' | 'senderId' | 'senderName'
>;

const isBlank = (text: string | null | undefined): boolean => Utils.isEmpty(text);
const store = () => SQLiteCacheManager.instance();
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

const PREVIEW_FIELDS = ['lastMessage', 'lastMsgTime', 'lastMsgType', 'senderId', 'senderName'] as const;
/** What a merged row always keeps of the row it replaces. */
const KEPT_FIELDS = ['avatar', 'isPinned', 'receiveMsgOpt', 'name', 'minSeq', 'burnDuration'] as const;
/** What a merged row keeps of the row it replaces when it has no value of its own. */
const DEFAULTED_FIELDS = ['vipType', 'vipActive', 'groupAtType', 'applyGroup'] as const;
/** What is set of a row while a catch-up runs that stands over what the catch-up read before. */
const TOLD_FIELDS = ['name', 'avatar', 'minSeq'] as const;
type ToldField = (typeof TOLD_FIELDS)[number];
/** A value told, with the seq of the notice that told it (null: the user's own change). */
interface ToldValue {
  value: string | number | null;
  seq: number | null;
}
/** What the catch-up keeps of the stored row over the server's. */
const LOCAL_FIELDS = ['isPinned', 'receiveMsgOpt', 'minSeq', 'burnDuration'] as const;

function copyFields<T, K extends keyof T>(to: T, from: T, keys: readonly K[]): void {
  for (const key of keys) to[key] = from[key];
}

function copyPreview(to: SessionListModel, from: Preview): void {
  copyFields<Preview, keyof Preview>(to, from, PREVIEW_FIELDS);
}

function previewOfMessage(m: ChatRecordMessage): Preview {
  return {
    lastMessage: m.content,
    lastMsgTime: m.sendTime,
    lastMsgType: m.contentType,
    senderId: m.senderId,
    senderName: m.senderName,
  };
}

/** The range a catch-up pulls of a conversation whose newest message is `maxSeq`. */
export const pullWindow = (maxSeq: number): [number, number] => [Math.max(0, maxSeq - PULL_WINDOW), maxSeq];

export interface ReadOptions {
  /** Given (whatever its value): the pending join requests of the group are cleared too. */
  applyGroup?: unknown;
}

export interface SpecifiedFields {
  avatar?: string | null;
  lastMessage?: string | null;
  lastMsgType?: number | null;
  minSeq?: number | null;
  name?: string | null;
}

/**
 * How the list stands with the server since the sign-in: no catch-up has ended yet, the last one
 * went through (an empty list is then one the server said is empty), or the last one failed (its
 * list request or its pull of the missed messages; the next connect or return to the foreground
 * asks again, so may the user, and so does the list by itself while the app is connected and in
 * the foreground, spaced out until one goes through).
 */
export type ConversationListLoad = 'loading' | 'loaded' | 'failed';

/** What the list needs of the app to retry a failed catch-up by itself. */
export interface ConversationListLinks {
  /** Whether a retry may run now: the IM link is up and the app is in the foreground. */
  mayRetryCatchUp(): boolean;
  /** How a retry waits for its time (the platform's timer unless given). */
  schedule?: RetrySchedule;
}

export class ConversationController {
  /** Conversation rows, in display order. */
  sessionList: SessionListModel[] = [];
  /** Sum of the unread counts of the rows; never below 0. */
  unreadTotal = 0;
  /** How the last catch-up with the server ended. */
  listLoad: ConversationListLoad = 'loading';

  /** The running catch-up, and the one queued behind it. */
  private catchUp: Promise<void> | null = null;
  private nextCatchUp: Promise<void> | null = null;
  /** Rows `addSession` merged while a catch-up runs, by conversation id: the catch-up keeps them. */
  private liveRows: Map<string, SessionListModel> | null = null;
  /**
   * Names, avatars and history starts set while a catch-up runs (a rename told live, a clear): they
   * stand over its list and the stored rows it read before them.
   */
  private liveFields: Map<string, Map<ToldField, ToldValue>> | null = null;
  /** The newest seq of each conversation the catch-up's list gives (a name told at or below it is in the list). */
  private listedSeqs = new Map<string, number>();
  /** Counts `clearAll` calls: a catch-up started before one is not applied. */
  private generation = 0;
  /** Counts the replacements of the whole list: a slower read of the store does not undo a newer one. */
  private replacements = 0;
  /** The row last found listed for each conversation (see `indexInMemory`). */
  private readonly listedRows = new Map<string, SessionListModel>();
  /** The store reads of `addSession` under way, by conversation id. */
  private readonly mergeReads = new Map<string, Promise<SessionListModel | null>>();
  /** The seqs of each conversation seen, and those seen but not stored yet (below which the stored maxSeq stays). */
  readonly seqs = new StreamSeqs(async (id) => (await this.getSession(id))?.maxSeq ?? null);
  /**
   * The rows a catch-up lists with the server's newest seqs before it has pulled what lies below
   * them: their stored maxSeq stays where it was (whatever saves them meanwhile) until a pull
   * answers, so that a failed one is pulled again, after a restart too.
   */
  private unpulled: (() => void)[] = [];
  /**
   * The retry of a failed catch-up, waiting for its time; none without links (a list that only
   * the connects, the returns and the user ask again).
   */
  private readonly retry: SpacedRetry | null;

  constructor(private readonly links: ConversationListLinks | null = null) {
    this.retry = links === null ? null : new SpacedRetry(links.schedule);
  }

  /** Released with the app's controllers: no retry outlives the list. */
  onClose(): void {
    this.retry?.reset();
  }

  // ---- rows and counts ----

  /** `maxSeq` − `readSeq`, never below 0; a missing value counts as 0. */
  static unreadOf(row: SessionListModel): number {
    return Math.max(0, (row.maxSeq ?? 0) - (row.readSeq ?? 0));
  }

  private addToTotal(delta: number): void {
    this.unreadTotal = Math.max(0, this.unreadTotal + delta);
  }

  /** Recounts `unreadTotal` from the rows and sets the launcher badge to it. */
  calculateUnreadMessageCount(): void {
    this.unreadTotal = this.sessionList.reduce((sum, row) => sum + ConversationController.unreadOf(row), 0);
    console.log(`当前未读消息数量 ${this.unreadTotal}`);
    void HonorLauncherBadge.setBadge(this.unreadTotal);
  }

  /**
   * Pinned rows first, then by `lastMsgTime` descending (missing as 0); sorts in place. The list
   * is sorted when it is replaced as a whole; afterwards each changed row takes its own place.
   */
  sortSessionList(list: SessionListModel[]): SessionListModel[] {
    return list.sort(compareSessions);
  }

  /** Where a new row goes: the top for a pinned row, else just below the pinned block. */
  getTopSessionIndex(isPinned: number | null | undefined): number {
    return topIndexOf(without(this.sessionList), isPinned);
  }

  /**
   * Index of the conversation's row in the list, −1 when it has none. The row last found for a
   * conversation is looked for first, by identity (a search the array does by itself); only when
   * it is no longer listed are the rows' ids read one by one.
   */
  private indexInMemory(conversationId: string): number {
    const known = this.listedRows.get(conversationId);
    if (known !== undefined) {
      const at = this.sessionList.indexOf(known);
      if (at >= 0) return at;
    }
    const at = indexOfConversation(this.sessionList, conversationId);
    if (at >= 0) this.listedRows.set(conversationId, this.sessionList[at]);
    else this.listedRows.delete(conversationId);
    return at;
  }

  /** A list replaced as a whole: its rows are where lookups start. */
  private rememberListedRows(rows: readonly SessionListModel[]): void {
    this.listedRows.clear();
    for (const row of rows) this.listedRows.set(row.conversationId, row);
  }

  getSessionByMemory(conversationId: string): SessionListModel | null {
    const at = this.indexInMemory(conversationId);
    return at < 0 ? null : this.sessionList[at];
  }

  /**
   * A row read back from the store to be saved and listed again keeps the listed row's newest seq
   * and read position: the listed row is ahead of its stored copy while seqs wait to be stored.
   */
  private withListedSeqs(row: SessionListModel): void {
    const listed = this.getSessionByMemory(row.conversationId);
    if (listed === null || listed === row) return;
    row.maxSeq = Math.max(row.maxSeq ?? 0, listed.maxSeq ?? 0);
    row.readSeq = Math.max(row.readSeq ?? 0, listed.readSeq ?? 0);
  }

  /** Puts `row` in place of the listed row of its conversation; the total moves by their difference. */
  private replaceInMemory(row: SessionListModel): void {
    const at = this.indexInMemory(row.conversationId);
    if (at < 0) return;
    this.addToTotal(
      ConversationController.unreadOf(row) - ConversationController.unreadOf(this.sessionList[at]),
    );
    this.sessionList[at] = row;
    this.listedRows.set(row.conversationId, row);
  }

  /** Takes the conversation's rows out of the list, in place, and their unread counts out of the total. */
  private removeFromMemory(conversationId: string): void {
    for (const row of removeConversation(this.sessionList, conversationId))
      this.addToTotal(-ConversationController.unreadOf(row));
  }

  /** Tells the list's observers that rows changed in place. */
  async refreshs(): Promise<void> {
    this.sessionList = [...this.sessionList];
  }

  /** Empties the list (the store keeps the rows), the total and the badge; a retry waiting is dropped. */
  clearAll(): void {
    this.generation += 1;
    this.retry?.reset();
    this.seqs.clear();
    this.unpulled = [];
    this.liveRows = null;
    this.liveFields = null;
    this.listedSeqs = new Map();
    this.listLoad = 'loading';
    this.sessionList = [];
    this.listedRows.clear();
    this.unreadTotal = 0;
    void HonorLauncherBadge.setBadge(0);
  }

  // ---- loading ----

  /** The signed-in user's stored rows (status 0), when there are any; an empty store leaves the list. */
  async getSessionList(): Promise<void> {
    const before = this.replacements + this.generation;
    const rows = valueOr(await store().getAllSessions(), []);
    if (rows.length === 0 || before !== this.replacements + this.generation) return;
    this.sessionList = rows;
    this.rememberListedRows(rows);
    this.calculateUnreadMessageCount();
    this.sortSessionList(this.sessionList);
    await this.refreshs();
  }

  async getSession(conversationId: string): Promise<SessionListModel | null> {
    return valueOr(await store().getSession(conversationId), null);
  }

  /** The stored row with that peer (kind 0) or group (any other kind). */
  async getSessionById(id: string, kind: number): Promise<SessionListModel | null> {
    return valueOr(await store().getSessionByUserIdOrGroupId(id, kind), null);
  }

  // ---- merging one row ----

  /**
   * The stored row a merge starts from when the list does not hold the conversation: merges of
   * one conversation that wait at the same time (a burst of its messages) share one read; only
   * the first of them takes the row, the others find it listed.
   */
  private storedRowForMerge(conversationId: string): Promise<SessionListModel | null> {
    let read = this.mergeReads.get(conversationId);
    if (read === undefined) {
      read = this.getSession(conversationId).finally(() => this.mergeReads.delete(conversationId));
      this.mergeReads.set(conversationId, read);
    }
    return read;
  }

  /**
   * Merges one conversation row (of a message received, echoed or sent) into the list and the
   * store. `seqsKept`: the row is of a message the user sends, numbered locally: it takes the
   * preview, and the row keeps its newest seq and read position (`takeOwnSeq` moves them).
   */
  async addSession(incoming: SessionListModel, { seqsKept = false } = {}): Promise<void> {
    const id = incoming.conversationId;
    const open = maybeFind(ChatController)?.conversationId === id;
    const max = incoming.maxSeq ?? 0;
    let existing = this.getSessionByMemory(id);
    if (existing === null) {
      const stored = await this.storedRowForMerge(id);
      // another merge of the same conversation may have listed it meanwhile: that row is the one
      existing = this.getSessionByMemory(id) ?? stored;
    }
    const listedAt = this.indexInMemory(id);
    const listed = listedAt >= 0;
    if (existing === null) {
      incoming.readSeq ??= open || seqsKept ? max : max - 1;
      incoming.receiveMsgOpt = 0;
      if (incoming.conversationType === KIND.group) {
        const group = maybeFind(GroupController)?.queryGroupInfoEntity(incoming.groupId ?? '');
        incoming.avatar = group?.avatar ?? null;
        incoming.name = group?.groupName ?? null;
      }
    } else {
      // a row the user deleted (hidden, its messages gone) comes back with what arrived since only
      const deleted = existing.status === 1;
      const seen = deleted ? Math.max(existing.maxSeq ?? 0, existing.readSeq ?? 0) : 0;
      if (seqsKept) {
        incoming.maxSeq = existing.maxSeq;
        incoming.readSeq = existing.readSeq;
      } else if (!deleted && (existing.maxSeq ?? 0) > max) {
        // an older message (one held back, or delivered late) leaves the newer one's preview and seq
        incoming.maxSeq = existing.maxSeq;
        copyPreview(incoming, existing);
      }
      incoming.readSeq = Math.max(existing.readSeq ?? 0, incoming.readSeq ?? 0, seen);
      copyFields(incoming, existing, KEPT_FIELDS);
      for (const key of DEFAULTED_FIELDS)
        if ((incoming[key] ?? null) === null) copyFields(incoming, existing, [key]);
      if (open) incoming.readSeq = incoming.maxSeq ?? max;
    }
    incoming.status = 0;
    if (listed) this.addToTotal(-ConversationController.unreadOf(existing!));
    this.addToTotal(ConversationController.unreadOf(incoming));
    // the row takes its new place; the rows it passes move down by one, the others stay
    placeRow(this.sessionList, incoming, listedAt, (others) => topIndexOf(others, incoming.isPinned));
    this.listedRows.set(id, incoming);
    this.liveRows?.set(id, incoming);
    await this.saveRow(incoming);
  }

  /**
   * Stores a row; its maxSeq stays below the seqs seen but not stored yet (`StreamSeqs`), so
   * that the next catch-up pulls them.
   */
  private saveRow(row: SessionListModel): Promise<unknown> {
    return store().saveSession(this.storable(row));
  }

  private storable(row: SessionListModel): SessionListModel {
    const maxSeq = this.seqs.storableMaxSeq(row.conversationId, row.maxSeq ?? null);
    if (maxSeq === (row.maxSeq ?? null)) return row;
    const copy = row.copyWith({ ownerUserId: row.ownerUserId ?? '', conversationId: row.conversationId });
    copy.maxSeq = maxSeq;
    return copy;
  }

  /**
   * Seqs of the conversation received or pulled that are not stored yet (a frame waiting for its
   * group's members, a pulled message left undecided): the stored row's maxSeq stays below them
   * until the answer is called, which stores the listed row as it is then.
   */
  markUnstored(conversationId: string, seqs: readonly (number | null)[]): () => void {
    const release = this.seqs.unstored(conversationId, seqs);
    return () => {
      release();
      const row = this.getSessionByMemory(conversationId);
      if (row !== null) void this.saveRow(row);
    };
  }

  /**
   * The server numbered a message the user sent `seq` (its receipt, or its echo), every seq below
   * it being held: the row's newest seq moves up to it, and its read position with it, so that the
   * unread count stays (the chat open: nothing is unread). Nothing for a row at or past it.
   */
  async takeOwnSeq(conversationId: string, seq: number): Promise<void> {
    const read = this.getSessionByMemory(conversationId) ?? (await this.getSession(conversationId));
    // listed meanwhile: that row is the one
    const listed = this.getSessionByMemory(conversationId);
    const row = listed ?? read;
    if (row === null || (row.maxSeq ?? 0) >= seq) return;
    const moved = row.copyWith({ ownerUserId: row.ownerUserId ?? '', conversationId });
    const open = maybeFind(ChatController)?.conversationId === conversationId;
    moved.readSeq = open ? seq : seq - ConversationController.unreadOf(row);
    moved.maxSeq = seq;
    if (listed !== null) {
      this.replaceInMemory(moved);
      this.liveRows?.set(conversationId, moved);
    }
    await this.saveRow(moved);
  }

  /**
   * A pull of the seqs above the row's newest (a live frame's gap) up to `maxSeq` that held
   * `latest` as its newest message the user sees: the row takes that seq and its preview (a newer
   * message merged meanwhile keeps its own). The user's own messages among them (`ownSeqs`) are
   * not unread. Nothing for a conversation without a row.
   */
  async takePulled(
    conversationId: string,
    maxSeq: number,
    latest: ChatRecordMessage,
    ownSeqs: readonly number[] = [],
  ): Promise<void> {
    const row = this.getSessionByMemory(conversationId) ?? (await this.getSession(conversationId));
    const rowMax = row?.maxSeq ?? 0;
    if (row === null || rowMax >= maxSeq) return;
    const moved = row.copyWith({ ownerUserId: row.ownerUserId ?? '', conversationId });
    moved.maxSeq = maxSeq;
    moved.readSeq = (row.readSeq ?? 0) + ownSeqs.filter((seq) => seq > rowMax && seq <= maxSeq).length;
    copyPreview(moved, previewOfMessage(latest));
    await this.addSession(moved);
  }

  // ---- field updates ----

  /** Stores the conversation's preview, time and type, then shows them on its row (no re-sort). */
  async updateSession(
    conversationId: string,
    lastMessage: string,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<void> {
    await store().updateSessionLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType);
    const row = this.getSessionByMemory(conversationId);
    if (row === null) return;
    row.lastMessage = lastMessage;
    row.lastMsgTime = lastMsgTime;
    row.lastMsgType = lastMsgType;
  }

  /**
   * Sets the given fields of one row, found in the store by conversation id (kind −1), peer (0) or
   * group (2), else in memory by conversation id. `seq`: that of the notice that told them.
   */
  async updateSessionSpecify(
    key: string,
    kind: number,
    fields: SpecifiedFields,
    seq: number | null = null,
  ): Promise<void> {
    const stored =
      kind === -1 ? await this.getSession(isBlank(key) ? '' : key) : await this.getSessionById(key, kind);
    const row = stored ?? (key === '' ? null : this.getSessionByMemory(key));
    if (row === null) return;
    for (const name of ['name', 'avatar', 'lastMessage', 'minSeq', 'lastMsgType'] as const) {
      if (fields[name] !== undefined) (row as unknown as Record<string, unknown>)[name] = fields[name];
    }
    this.withListedSeqs(row);
    await this.saveRow(row);
    this.replaceInMemory(row);
    this.told(row.conversationId, fields, seq);
    await this.refreshs();
  }

  /** Keeps what was set of a row while a catch-up runs, for its merge (see `liveFields`). */
  private told(conversationId: string, fields: SpecifiedFields, seq: number | null = null): void {
    if (this.liveFields === null) return;
    const told = this.liveFields.get(conversationId) ?? new Map<ToldField, ToldValue>();
    for (const name of TOLD_FIELDS)
      if (fields[name] !== undefined) told.set(name, { value: fields[name] ?? null, seq });
    this.liveFields.set(conversationId, told);
  }

  /**
   * What was told of the rows while the catch-up ran stands over them, but for a name or avatar
   * that a notice at or below the newest seq the list gives told: the list is newer (a notice that
   * waited for its gap is told after the list that holds what came since).
   */
  private withToldFields(rows: readonly SessionListModel[]): void {
    for (const row of rows) {
      const listedSeq = this.listedSeqs.get(row.conversationId);
      for (const [name, { value, seq }] of this.liveFields?.get(row.conversationId) ?? []) {
        const older = name !== 'minSeq' && seq !== null && listedSeq !== undefined && seq <= listedSeq;
        if (!older) Object.assign(row, { [name]: value });
      }
    }
  }

  /**
   * The row's preview (text, time, type and sender) becomes `message`, listed and stored; a
   * catch-up under way keeps it as it keeps a row merged meanwhile.
   */
  async showLastMessage(conversationId: string, message: ChatRecordMessage): Promise<void> {
    const listed = this.getSessionByMemory(conversationId);
    const row = listed ?? (await this.getSession(conversationId));
    if (row === null) return;
    copyPreview(row, previewOfMessage(message));
    if (listed !== null) {
      this.liveRows?.set(conversationId, row);
      await this.refreshs();
    }
    await this.saveRow(row);
  }

  /** Saves a whole row and shows it in place of its row in the list. */
  async updateAllSession(session: SessionListModel): Promise<void> {
    await this.saveRow(session);
    this.replaceInMemory(session);
  }

  /**
   * Follows what storing a pulled batch did to its conversation's preview: a newest message deleted
   * for the user shows the empty preview, a revoked one the revoke notice where it still shows.
   */
  async applyStoredBatchReport(report: StoredBatchReport): Promise<void> {
    const { clearedPreview, revoked } = report;
    if (clearedPreview !== null) {
      const { conversationId, lastMsgTime, lastMsgType } = clearedPreview;
      await this.updateSession(conversationId, '', lastMsgTime, lastMsgType);
    }
    if (revoked !== null) await this.checkIsLastMessage(revoked.conversationId, revoked.content);
  }

  /** When the stored preview still shows `content`, it becomes the revoke notice. */
  async checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    const row = await this.getSession(conversationId);
    if (row === null || row.lastMessage !== content) return;
    row.lastMessage = `[${S.current.general_revoke_desc}]`;
    row.lastMsgType = 0;
    this.withListedSeqs(row);
    await this.saveRow(row);
    this.replaceInMemory(row);
  }

  // ---- read marks, pin and mute ----

  /**
   * Marks the conversation read up to its newest stored message, on the server first: a refused
   * mark changes nothing. The reply's read position goes onto the row as it is when the reply
   * comes: a message that arrived meanwhile keeps its newer preview, its seq and its unread count.
   */
  async setReadSessionSeq(conversationId: string, options: ReadOptions = {}): Promise<void> {
    // the listed row is ahead of its stored copy while that copy is still being written
    const asked = [await this.getSession(conversationId), this.getSessionByMemory(conversationId)];
    if (asked.every((r) => r === null)) return;
    const readSeq = Math.max(...asked.map((r) => r?.maxSeq ?? 0));
    const reply = await ApiMessage.instance.setRead(conversationId, readSeq);
    if (!reply.isSuccess) return;
    try {
      const inMemory = this.getSessionByMemory(conversationId);
      const current = inMemory ?? (await this.getSession(conversationId));
      if (current === null) return;
      if (isBlank(current.lastMessage)) {
        const messages = valueOr(await store().getMessages(conversationId, BACKFILL_MESSAGES), []);
        ConversationController.backfillPreviewFromLocalMessages(current, messages, ownUserId());
      }
      const before = ConversationController.unreadOf(current);
      current.readSeq = Math.max(current.readSeq ?? 0, readSeq);
      // the markers belong to messages past the read position when newer ones came meanwhile
      if (current.readSeq >= (current.maxSeq ?? 0)) {
        current.groupAtType = 0;
        if ('applyGroup' in options) current.applyGroup = 0;
      }
      void this.saveRow(current);
      // the row shows the change by itself; the total moves by what this row's count moved (a
      // stored row not listed, or one that a newer message replaced meanwhile, counts in no total)
      if (this.getSessionByMemory(conversationId) === current)
        this.addToTotal(ConversationController.unreadOf(current) - before);
      void HonorLauncherBadge.setBadge(this.unreadTotal);
    } catch (e) {
      console.error(`setReadSessionSeq error ${describe(e)}`);
    }
  }

  /**
   * Pins (1) or unpins (0) at once; when the server refuses, the row goes back to what it was
   * (the request layer's toast says why).
   */
  async setTopSession(conversationId: string, isPinned: number): Promise<void> {
    await this.changeSetting(conversationId, 'isPinned', isPinned, (id, v) =>
      store().updateSessionTop(id, v),
    );
  }

  /** Mutes (2) or unmutes (0) at once; rolled back like a pin when the server refuses. */
  async setMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    await this.changeSetting(conversationId, 'receiveMsgOpt', receiveMsgOpt, (id, v) =>
      store().updateSessionMute(id, v),
    );
  }

  private async changeSetting(
    conversationId: string,
    field: 'isPinned' | 'receiveMsgOpt',
    value: number,
    write: (conversationId: string, value: number) => Promise<unknown>,
  ): Promise<void> {
    const previous =
      (this.getSessionByMemory(conversationId) ?? (await this.getSession(conversationId)))?.[field] ?? 0;
    const apply = (v: number) => {
      void write(conversationId, v);
      const at = this.indexInMemory(conversationId);
      if (at < 0) return;
      const row = this.sessionList[at];
      row[field] = v;
      // a pin moves the row alone into its place by time among the pinned or the other rows
      if (field === 'isPinned') placeRow(this.sessionList, row, at, (others) => sortedIndexOf(others, row));
    };
    apply(value);
    const reply = await ApiMessage.instance.updateConversation(conversationId, { [field]: value });
    // a later change of the same setting has the last word
    const current = this.getSessionByMemory(conversationId)?.[field] ?? value;
    if (!reply.isSuccess && current === value) apply(previous);
  }

  // ---- finding or creating a one-to-one row ----

  /** The one-to-one row with that user: the stored one (its membership fields refreshed), or a new one. */
  async ensureSingleSession(
    avatar: string | null,
    name: string | null,
    userId: string,
    vip: { vipType?: number | null; vipActive?: boolean | null } = {},
  ): Promise<SessionListModel | null> {
    const peer = userId.trim();
    if (peer === '') return null;
    const stored = await this.getSessionById(peer, KIND.single);
    if (stored !== null) {
      let changed = false;
      if (vip.vipType !== undefined && vip.vipType !== null && vip.vipType !== stored.vipType) {
        stored.vipType = vip.vipType;
        changed = true;
      }
      if (vip.vipActive !== undefined && vip.vipActive !== null && vip.vipActive !== stored.vipActive) {
        stored.vipActive = vip.vipActive;
        changed = true;
      }
      if (!changed) return stored;
      this.replaceInMemory(stored);
      await this.saveRow(stored);
      return stored;
    }
    const own = ownUserId();
    if (own === NOBODY) return null;
    let conversationId: string;
    try {
      conversationId = Utils.generateSessionId(peer, own);
    } catch {
      return null;
    }
    const row = new SessionListModel({
      ownerUserId: own,
      conversationId,
      conversationType: KIND.single,
      userId: peer,
      receiveMsgOpt: 0,
      isPinned: 0,
      maxSeq: 0,
      minSeq: 0,
      readSeq: 0,
      delFlag: 0,
      avatar: avatar ?? '',
      name,
      lastMsgTime: 0,
      lastMsgType: 0,
      status: 0,
      vipType: vip.vipType ?? null,
      vipActive: vip.vipActive ?? null,
    });
    await this.addSession(row);
    return row;
  }

  // ---- deleting ----

  /**
   * Deletes the row and all its messages from the store and the list (and its count from the total).
   * One store call does both: a message of the conversation stored after it (one that arrived right
   * after the deletion) is kept, where a second clearing of the messages would take it too.
   */
  async clearSessionCache(conversationId: string, throughSeq?: number): Promise<void> {
    await store().deleteConversation(conversationId, throughSeq);
    this.removeFromMemory(conversationId);
  }

  /** Removes a group's row locally (by group id, else by conversation id in the list). */
  async deleteSession(id: string): Promise<void> {
    const row =
      (await this.getSessionById(id, KIND.group)) ?? (id === '' ? null : this.getSessionByMemory(id));
    if (row === null) return;
    await this.clearSessionCache(row.conversationId);
  }

  /** Deletes a dismissed group's conversation on the server, then locally; false when the server refused. */
  async deleteDismissedGroupSession(groupId: string): Promise<boolean> {
    const row = await this.getSessionById(groupId, KIND.group);
    if (row === null) return true;
    try {
      const reply = await ApiMessage.instance.deleteSession(row.conversationId);
      if (!reply.isSuccess) return false;
    } catch {
      return false;
    }
    await this.clearSessionCache(row.conversationId);
    return true;
  }

  /**
   * Deletes a conversation on the server and then clears its history there; only when both went
   * through does the row leave the list (and the store). A refused delete clears nothing. The
   * deletion covers the conversation as it was listed when asked for: a message that arrived
   * while it was under way stays, stored and listed, as the row's only message.
   */
  async removeSession(session: SessionListModel): Promise<boolean> {
    const id = session.conversationId;
    const covered = (this.getSessionByMemory(id) ?? session).maxSeq ?? 0;
    const deleted = await ApiMessage.instance.deleteSession(id);
    if (!deleted.isSuccess) return false;
    // the server took the deletion: none of the conversation's messages waiting for the link is sent
    maybeFind(ChatController)?.withdrawUnsent(id);
    const cleared = await ApiChat.instance.clearChatMessageList(id);
    const listed = this.getSessionByMemory(id);
    if (!cleared.isSuccess || listed === null) return false;
    // what the user deleted stays read; only what came since counts
    const readSeq = Math.max(listed.readSeq ?? 0, covered);
    if ((listed.maxSeq ?? 0) > covered) {
      const kept = new SessionListModel({ ...listed, readSeq });
      this.replaceInMemory(kept);
      this.liveRows?.set(id, kept);
      void store().clearChatCacheThroughSeq(id, covered);
      await this.saveRow(kept);
      return true;
    }
    // the listed row's count leaves the total: a newer message may have replaced the row asked for
    this.removeFromMemory(id);
    const hidden = new SessionListModel({ ...listed, readSeq, status: 1 });
    // a catch-up under way holds the row as the server listed it before: it merges the deletion
    this.liveRows?.set(id, hidden);
    // stored with what it covered as read: its stored newest seq may lag the listed one (a seq
    // waiting to be stored, a catch-up's pull not answered), and a message that brings the row
    // back, after a restart too, counts from there
    void this.saveRow(hidden);
    void this.clearSessionCache(id, covered);
    return true;
  }

  /**
   * A clear of the conversation's history up to `coveredSeq` went through: the row starts its
   * history at `minSeq`, and its preview is blanked unless a newer message came meanwhile.
   */
  async clearedThrough(conversationId: string, coveredSeq: number, minSeq: number): Promise<void> {
    const listedBefore = this.getSessionByMemory(conversationId) !== null;
    const stored = await this.getSession(conversationId);
    const listed = this.getSessionByMemory(conversationId);
    // taken off the list meanwhile (a deletion hid it after that read): the row read is not saved back
    if (listedBefore && listed === null) return;
    const found = listed ?? stored;
    if (found === null) return;
    const row = new SessionListModel({ ...found });
    row.minSeq = minSeq;
    this.told(conversationId, { minSeq });
    if (Math.max(listed?.maxSeq ?? 0, stored?.maxSeq ?? 0) <= coveredSeq) {
      row.lastMessage = '';
      row.lastMsgType = 0;
    }
    await this.saveRow(row);
    this.replaceInMemory(row);
    await this.refreshs();
  }

  /** Removes a deleted group's row, messages and group record. */
  async clearDeletedGroupLocally(groupId: string, conversationId?: string | null): Promise<void> {
    if (isBlank(groupId)) return;
    const id =
      conversationId ?? (await this.getSessionById(groupId, KIND.group))?.conversationId ?? `g_${groupId}`;
    await maybeFind(GroupController)?.deleteGroup(groupId);
    await this.clearSessionCache(id);
    this.calculateUnreadMessageCount();
    await this.refreshs();
  }

  // ---- the catch-up after a connect, a login and a return to the foreground ----

  /** Whether a catch-up runs now. */
  get catchingUp(): boolean {
    return this.catchUp !== null;
  }

  /**
   * Merges the server's conversation list with the stored rows and pulls the newest messages of
   * every conversation that moved, in one request. One catch-up runs at a time: asked for while
   * one runs, one more runs right after it (however often it was asked for meanwhile).
   */
  getNewSessionDataList(): Promise<void> {
    if (this.catchUp === null) {
      // this catch-up takes the place of a retry waiting for its time
      this.retry?.cancel();
      this.catchUp = this._catchUp().finally(() => {
        this.catchUp = null;
        this.retryAfter();
      });
      return this.catchUp;
    }
    this.nextCatchUp ??= this.catchUp.then(() => {
      this.nextCatchUp = null;
      return this.getNewSessionDataList();
    });
    return this.nextCatchUp;
  }

  /** Settles once the catch-up under way, and the one queued behind it, has ended; at once when none runs. */
  async whenCaughtUp(): Promise<void> {
    await (this.nextCatchUp ?? this.catchUp ?? undefined);
  }

  /**
   * A catch-up ended: a failed one is retried after its wait, one that went through starts the
   * waits over (one ended by a sign-out meanwhile left the list loading: nothing to retry).
   */
  private retryAfter(): void {
    const links = this.links;
    if (this.retry === null || links === null) return;
    if (this.listLoad === 'loaded') this.retry.succeeded();
    if (this.listLoad !== 'failed') return;
    this.retry.failed(() => {
      // offline or in the background, the next connect or return to the foreground asks again
      if (links.mayRetryCatchUp()) void this.getNewSessionDataList();
    });
  }

  /**
   * The IM link is down (or could not be made) before any catch-up ended since the sign-in: the
   * list is asked of the server without it, so that it ends loaded or failed (with its retry)
   * instead of waiting for a connect that may not come. A catch-up under way, or one that ended,
   * is left as it is: the next connect asks again.
   */
  catchUpWithoutConnection(): Promise<void> {
    if (this.listLoad !== 'loading' || this.catchUp !== null) return Promise.resolve();
    return this.getNewSessionDataList();
  }

  private async _catchUp(): Promise<void> {
    // without a signed-in user there is no list to ask for (the request would only be refused)
    if (ownUserId() === NOBODY) return;
    const generation = this.generation;
    this.liveRows = new Map<string, SessionListModel>();
    this.liveFields = new Map();
    try {
      const reply = await ApiMessage.instance.loadConversationList();
      if (generation !== this.generation) return;
      if (!reply.isSuccess) {
        // the stored rows stay on show while the server cannot be asked; the list says it failed
        this.listLoad = 'failed';
        if (this.sessionList.length === 0) await this.getSessionList();
        return;
      }
      if (!Array.isArray(reply.data)) throw new TypeError('the conversation list is not a list');
      const own = ownUserId();
      const rows = reply.data
        .map((json) => SessionListModel.fromJson(json))
        .filter((row) => ConversationController.belongsTo(row, own));
      await this.updateSessionList(await this._removeDeletedGroupSessions(rows));
    } catch (e) {
      if (generation === this.generation) this.listLoad = 'failed';
      console.error(`updateSessionList error ${describe(e)}`);
    } finally {
      // catch-ups never overlap, so the rows merged meanwhile belong to this one
      this.liveRows = null;
      this.liveFields = null;
      this.listedSeqs = new Map();
    }
  }

  /**
   * Whether a row from the server is one of the user's: a one-to-one id made of the user and its
   * peer, or a group id made of its group. Anything else (another account's conversation) is dropped.
   */
  static belongsTo(row: SessionListModel, ownId: string): boolean {
    if (row.conversationType === KIND.group)
      return !isBlank(row.groupId) && row.conversationId === `g_${row.groupId}`;
    try {
      return row.conversationId === Utils.generateSessionId(ownId, row.userId);
    } catch {
      return false;
    }
  }

  /** Clears every deleted group of the list locally; the rows left. */
  async _removeDeletedGroupSessions(rows: SessionListModel[]): Promise<SessionListModel[]> {
    const deleted = rows.filter((r) => r.conversationType === KIND.group && r.groupDelFlag === 1);
    for (const row of deleted) await this.clearDeletedGroupLocally(row.groupId ?? '', row.conversationId);
    return rows.filter((r) => !deleted.includes(r));
  }

  /**
   * The merge: the server's rows with the stored ones, the pulled previews, then the list replaced.
   * A pull that fails keeps the merged rows on show and stores none of them (the next catch-up
   * pulls again), and the list says it failed.
   */
  async updateSessionList(rows: SessionListModel[]): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      if (rows.length === 0) {
        // an empty answer does not hide what the store holds
        const stored = valueOr(await store().getAllSessions(), this.sessionList);
        if (!current()) return;
        this.replacements += 1;
        this.sessionList = this.sortSessionList(this._mergeLiveRows([...stored]));
        this.rememberListedRows(this.sessionList);
        this.calculateUnreadMessageCount();
        this.listLoad = 'loaded';
        return;
      }
      const own = ownUserId();
      this.listedSeqs = new Map(rows.map((row) => [row.conversationId, row.maxSeq ?? 0]));
      const seqMap: SeqMap = {};
      /** The rows to pull for, with the newest seq their stored copy holds. */
      const toPull: [conversationId: string, storedMax: number][] = [];
      // asked together, the stored rows come back in one round trip to the database
      const storedRows = await Promise.all(rows.map((row) => this.getSession(row.conversationId)));
      for (const [i, row] of rows.entries()) {
        const stored = storedRows[i];
        const cloudMax = row.maxSeq ?? 0;
        if (stored === null) {
          if (cloudMax > 0) seqMap[row.conversationId] = pullWindow(cloudMax);
        } else {
          ConversationController.preserveCachedPreviewWhenApiBlankOrOlder(
            row,
            stored,
            cloudMax,
            stored.maxSeq ?? 0,
          );
          copyFields(row, stored, LOCAL_FIELDS);
          if (row.maxSeq !== stored.maxSeq && cloudMax > 0) seqMap[row.conversationId] = pullWindow(cloudMax);
        }
        if (seqMap[row.conversationId] !== undefined) toPull.push([row.conversationId, stored?.maxSeq ?? 0]);
        if (isBlank(row.lastMessage)) {
          const messages = valueOr(await store().getMessages(row.conversationId, BACKFILL_MESSAGES), []);
          ConversationController.backfillPreviewFromLocalMessages(row, messages, own);
        }
        row.ownerUserId = own;
      }
      if (!current()) return;
      for (const [id, storedMax] of toPull) this.unpulled.push(this.seqs.unstored(id, [storedMax + 1]));
      // the merged rows show before the missed messages are pulled and stored: the pull and
      // the save fill them in behind (a long list would otherwise wait for every conversation)
      this.showMergedRows(rows);
      const chat = maybeFind(ChatController) ?? new ChatController();
      const previews: PulledPreviews =
        Object.keys(seqMap).length === 0 ? new Map() : await chat.fetchLatestMessages(seqMap);
      ConversationController._applyPulledLatestVisibleMessages(rows, previews);
      if (!current()) return;
      const merged = this._mergeLiveRows(rows);
      // what the pull answered for is seen: a live frame right above it has no gap
      for (const row of merged) this.seqs.seenUpTo(row.conversationId, row.maxSeq ?? null);
      for (const release of this.unpulled.splice(0)) release();
      await store().saveSessions(merged.map((row) => this.storable(row)));
      if (!current()) return;
      this.showMergedRows(merged);
      this.calculateUnreadMessageCount();
      this.listLoad = 'loaded';
    } catch (e) {
      if (current()) this.listLoad = 'failed';
      console.error(`updateSessionList error ${describe(e)}`);
    }
  }

  /** The merged rows (with those merged meanwhile) become the list, sorted and counted; hidden ones left out. */
  private showMergedRows(rows: SessionListModel[]): void {
    const shown = this._mergeLiveRows(rows).filter((r) => r.status !== 1);
    this.replacements += 1;
    this.sessionList = this.sortSessionList(shown);
    this.rememberListedRows(shown);
    this.unreadTotal = shown.reduce((sum, row) => sum + ConversationController.unreadOf(row), 0);
  }

  /**
   * The rows with what messages that arrived during the catch-up changed: a row merged meanwhile
   * keeps its newer message and preview (the later of the two read positions), and a conversation
   * that only arrived meanwhile is added.
   */
  private _mergeLiveRows(rows: SessionListModel[]): SessionListModel[] {
    this.withToldFields(rows);
    const live = this.liveRows;
    if (live === null || live.size === 0) return rows;
    const seen = new Set<string>();
    for (const row of rows) {
      const newer = live.get(row.conversationId);
      if (newer === undefined) continue;
      seen.add(row.conversationId);
      row.readSeq = Math.max(row.readSeq ?? 0, newer.readSeq ?? 0);
      if ((newer.maxSeq ?? 0) < (row.maxSeq ?? 0)) continue;
      row.maxSeq = newer.maxSeq;
      row.status = newer.status;
      row.groupAtType = newer.groupAtType;
      copyPreview(row, newer);
    }
    return [...rows, ...[...live.values()].filter((r) => !seen.has(r.conversationId))];
  }

  /**
   * The stored preview wins when the server's row is older (a lower `maxSeq`) or its preview is
   * blank and the stored one is not.
   */
  static preserveCachedPreviewWhenApiBlankOrOlder(
    cloud: SessionListModel,
    stored: SessionListModel,
    cloudMax: number,
    storedMax: number,
  ): void {
    if (cloudMax < storedMax || (isBlank(cloud.lastMessage) && !isBlank(stored.lastMessage)))
      copyPreview(cloud, stored);
  }

  /** A blank preview is filled from the latest of the stored messages (newest first) the user sees. */
  static backfillPreviewFromLocalMessages(
    row: SessionListModel,
    newestFirst: readonly ChatRecordMessage[],
    userId: string,
  ): void {
    if (!isBlank(row.lastMessage) || newestFirst.length === 0) return;
    const latest = ChatController.latestVisibleMessageFromPulledBatch(newestFirst, userId);
    if (latest !== null) copyPreview(row, previewOfMessage(latest));
  }

  /** Rows whose batch was pulled show its latest visible message, or a blank preview when none is visible. */
  static _applyPulledLatestVisibleMessages(
    rows: readonly SessionListModel[],
    previews: PulledPreviews,
  ): void {
    for (const row of rows) {
      if (!previews.has(row.conversationId)) continue;
      const latest = previews.get(row.conversationId) ?? null;
      copyPreview(
        row,
        latest === null
          ? { lastMessage: '', lastMsgTime: 0, lastMsgType: 0, senderId: null, senderName: null }
          : previewOfMessage(latest),
      );
    }
  }
}
