/**
 * The single door to the local message database: conversations, messages, groups and cached
 * profiles of other users. It owns the database and its four repositories; almost every
 * operation forwards to one of them. Every operation resolves to a `StoreResult`: a failure of
 * the store is logged and handed back, never thrown.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { GroupModel } from '@/models/group_model';
import { LocalAccountScope } from '@/models/local_account_scope';
import type { SessionListModel } from '@/models/session_list_model';
import { Utils } from '@/utils/utils';
import type { DriverOpener } from './app_database';
import { isClosedDatabaseError } from './driver/sql_driver';
import { ChatMessageVisibilityPolicy } from './policy/chat_message_visibility_policy';
import type { MessageOwner } from './policy/message_id_owner';
import type { MessageUpdate } from './repositories/chat_record_repository';
import type { LocalStrangerData } from './schema/tables';
import type { LocalConversationMessageSearchResult } from './search/local_conversation_message_search_result';
import { FILL_IDLE_MS, SearchIndexFill } from './search/search_index_fill';
import type { Repositories } from './store_repositories';
import { storeWriteHealth } from './store_health';
import { describeStoreError, storeOk, type StoreResult } from './store_result';
import { StoreWorkQueue, type FailureLog, type StoreWork } from './store_work_queue';

export interface SQLiteCacheManagerOptions {
  /** Opens the connection at the first statement; by default the browser's SQLite on "talvine.sqlite". */
  open?: DriverOpener;
  /** The current time in Unix milliseconds (time headers of new messages). */
  now?: () => number;
  /**
   * How long the store stays idle before the background fill of the search index goes on (ms);
   * null: only `catchUpSearchIndex` fills it.
   */
  searchFillIdleMs?: number | null;
}

/** A new message gets a time header when the conversation's newest message is more than 5 whole minutes older. */
const TIME_HEADER_MINUTES = 5;
const MINUTE_MS = 60_000;

/**
 * What storing a pulled batch did to its conversation's preview, for the conversation list to
 * follow: the store changes only its own rows and leaves the list to its caller.
 */
export interface StoredBatchReport {
  /**
   * The newest message is deleted for the user: the conversation's preview is now the empty text,
   * with that message's time and type.
   */
  clearedPreview: { conversationId: string; lastMsgTime: number; lastMsgType: number } | null;
  /**
   * The newest message is revoked: the stored preview was left as it was; where the conversation
   * still shows this content, the revoke notice takes its place.
   */
  revoked: { conversationId: string; content: string } | null;
}

const NOTHING_STORED: StoredBatchReport = { clearedPreview: null, revoked: null };

class StoreNotReadyError extends Error {
  constructor() {
    super('the local store is not initialised');
    this.name = 'StoreNotReadyError';
  }
}

export class SQLiteCacheManager {
  private static shared: SQLiteCacheManager | null = null;

  /** How the connection is opened: null until `init`, undefined for the browser's SQLite. */
  private opener: DriverOpener | undefined | null = null;
  /** The repositories, built at the first operation (their code is fetched then). */
  private repos: Promise<Repositories> | null = null;
  /** The repositories once built: the unit of work's operations run only after that. */
  private ready: Repositories | null = null;
  private now: () => number = () => Date.now();
  private queue = this.newQueue();
  /**
   * The send time of each conversation's newest visible message as this store last read or wrote
   * it (null: none), keyed by account and conversation; forgotten at any other change of messages
   * and after any failure, so a new message's time header is decided without a read.
   */
  private newestSendTime = new Map<string, number | null>();
  /** Takes stored messages into the search index while the store is idle (after `init`). */
  private searchFill = this.newSearchFill(null);

  private constructor() {}

  /** A fill step is an operation of the unit of work, so it never runs halfway through another. */
  private newSearchFill(idleMs: number | null): SearchIndexFill {
    return new SearchIndexFill(
      () =>
        this.queue.enqueue(
          'fillSearchIndex',
          { run: async () => (await this.repositories()).chat.search.fillIndexStep() },
          (e) => {
            // a closed connection (the store was set up again) has nothing left to fill
            if (!isClosedDatabaseError(e))
              console.warn(`[store] fillSearchIndex failed: ${describeStoreError(e)}`);
          },
        ),
      idleMs,
    );
  }

  private newQueue(): StoreWorkQueue {
    return new StoreWorkQueue(
      async () => {
        const repos = await this.repositories();
        return (work) => repos.database.inTransaction(work);
      },
      () => this.newestSendTime.clear(),
      async () => {
        const repos = await this.repositories();
        return (work) => repos.database.holding(work);
      },
      (failures) => {
        if (failures.length === 0) storeWriteHealth.written();
        else storeWriteHealth.failed(failures);
      },
    );
  }

  /** The one instance of the process. */
  static instance(): SQLiteCacheManager {
    SQLiteCacheManager.shared ??= new SQLiteCacheManager();
    return SQLiteCacheManager.shared;
  }

  /**
   * Prepares the shared instance; runs no statement (the file is opened, created or upgraded by
   * the first one). Called once at start-up, before anybody signs in.
   */
  static async init(options: SQLiteCacheManagerOptions = {}): Promise<void> {
    const manager = SQLiteCacheManager.instance();
    manager.now = options.now ?? (() => Date.now());
    manager.opener = options.open;
    manager.repos = null;
    manager.ready = null;
    manager.queue = manager.newQueue();
    manager.newestSendTime.clear();
    storeWriteHealth.reset();
    manager.searchFill.stop();
    manager.searchFill = manager.newSearchFill(
      options.searchFillIdleMs === undefined ? FILL_IDLE_MS : options.searchFillIdleMs,
    );
  }

  /**
   * Opens the database now (the file, then the schema) instead of at the first operation that
   * needs it, so that the window learns at once whether it keeps the store. The failure is logged
   * where the opening failed.
   */
  open(): Promise<StoreResult<void>> {
    return this.queue.enqueue('open', { run: async () => undefined, readOnly: true }, () => {});
  }

  /**
   * Lets the database go for another window: the operation under way ends first, every later one
   * fails, and the search index's fill stops.
   */
  async close(): Promise<void> {
    this.searchFill.stop();
    if (this.repos === null) return;
    // what was asked of the store before runs first
    await this.queue.enqueue('close', { run: async () => undefined, readOnly: true }, () => {});
    const repos = await this.repos?.catch(() => null);
    await repos?.database.close();
  }

  /** The repositories; the first call fetches their code and builds them (a failed fetch is tried again). */
  private repositories(): Promise<Repositories> {
    const opener = this.opener;
    if (opener === null) return Promise.reject(new StoreNotReadyError());
    if (this.repos === null) {
      const built = import('./store_repositories').then((m) => (this.ready = m.createRepositories(opener)));
      this.repos = built;
      // entries an earlier run (or an older build) left outside the search index
      this.searchFill.soon();
      built.catch(() => {
        if (this.repos === built) this.repos = null;
      });
    }
    return this.repos;
  }

  /** One operation of the store's unit of work (see `StoreWorkQueue`) that may change messages. */
  private call<T>(
    label: string,
    work: (repos: Repositories) => Promise<T>,
    log?: FailureLog,
  ): Promise<StoreResult<T>> {
    return this.queue.enqueue(
      label,
      {
        run: async () => {
          this.newestSendTime.clear();
          return work(await this.repositories());
        },
      },
      log,
    );
  }

  /** A read. Someone is using the store: the search index's fill waits until it is left alone. */
  private read<T>(label: string, work: (repos: Repositories) => Promise<T>): Promise<StoreResult<T>> {
    this.searchFill.soon();
    return this.queue.enqueue(label, { run: async () => work(await this.repositories()), readOnly: true });
  }

  /** A write that leaves messages as they are (conversation rows, groups, profiles). */
  private writeBesideMessages<T>(
    label: string,
    work: (repos: Repositories) => Promise<T>,
  ): Promise<StoreResult<T>> {
    return this.queue.enqueue(label, { run: async () => work(await this.repositories()) });
  }

  private enqueue<T>(label: string, work: StoreWork<T>): Promise<StoreResult<T>> {
    return this.queue.enqueue(label, work);
  }

  /** The signed-in account and the conversation's logical id, as one key. */
  private conversationKey(conversationId: string): string {
    return `${LocalAccountScope.currentOwnerUserId()}\u0000${LocalAccountScope.toLogical(conversationId)}`;
  }

  saveSessions(sessions: readonly SessionListModel[]): Promise<StoreResult<void>> {
    return this.writeBesideMessages('saveSessions', (r) => r.sessions.saveSessions(sessions));
  }

  saveSession(session: SessionListModel): Promise<StoreResult<void>> {
    // the row as it is now: a later change of the object is not this write's
    const row = session.copyWith({
      ownerUserId: session.ownerUserId ?? '',
      conversationId: session.conversationId,
    });
    return this.enqueue('saveSession', {
      statements: () => [this.ready!.sessions.saveSessionStatement(row)],
      value: () => undefined,
      replaces: `session:${this.conversationKey(row.conversationId)}`,
    });
  }

  /** Neighbouring lookups (the rows of a fetched list) are answered by one query. */
  getSession(conversationId: string): Promise<StoreResult<SessionListModel | null>> {
    this.searchFill.soon();
    return this.enqueue('getSession', {
      group: 'sessionByConversationId',
      input: conversationId,
      runAll: (ids) => this.ready!.sessions.getSessionsByConversationIds(ids as string[]),
    });
  }

  /** Type 0 looks up by the peer's user id, any other type by group id. */
  getSessionByUserIdOrGroupId(
    id: string | null,
    conversationType: number,
  ): Promise<StoreResult<SessionListModel | null>> {
    return this.read('getSessionByUserIdOrGroupId', (r) =>
      r.sessions.getSessionByUserIdOrGroupId(id, conversationType),
    );
  }

  getAllSessions(): Promise<StoreResult<SessionListModel[]>> {
    return this.read('getAllSessions', (r) => r.sessions.getAllSessions());
  }

  updateSessionLastMessage(
    conversationId: string,
    lastMessage: string | null,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<StoreResult<void>> {
    return this.writeBesideMessages('updateSessionLastMessage', (r) =>
      r.sessions.updateLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType),
    );
  }

  updateSessionTop(conversationId: string, isPinned: number): Promise<StoreResult<void>> {
    return this.writeBesideMessages('updateSessionTop', (r) =>
      r.sessions.togglePinSession(conversationId, isPinned),
    );
  }

  updateSessionMute(conversationId: string, receiveMsgOpt: number): Promise<StoreResult<void>> {
    return this.writeBesideMessages('updateSessionMute', (r) =>
      r.sessions.toggleMuteSession(conversationId, receiveMsgOpt),
    );
  }

  /** Takes the conversation off the list, then deletes its messages. */
  /**
   * Hides the conversation's row and deletes its messages: all of them, or, with `throughSeq`, those
   * a deletion covered (up to that seq, and those without one), so that a newer one stays.
   */
  deleteConversation(conversationId: string, throughSeq?: number): Promise<StoreResult<void>> {
    return this.call('deleteConversation', async (r) => {
      await r.sessions.deleteSession(conversationId);
      if (throughSeq === undefined) await r.chat.deleteConversationMessages(conversationId);
      else await r.chat.deleteConversationMessagesThroughSeq(conversationId, throughSeq);
    });
  }

  /**
   * Stores one message from the connection or a sender: it gets a time header when the
   * conversation's newest visible message is more than 5 whole minutes old (or there is none),
   * then the conversation takes it as its last message, unless the conversation knows a newer one
   * (a higher seq: this one was held back or delivered late).
   */
  addMessage(conversationId: string, message: ChatRecordMessage): Promise<StoreResult<void>> {
    const statements = (newest: number | null) => {
      const r = this.ready!;
      const key = this.conversationKey(conversationId);
      message.showTime =
        newest === null || Math.trunc((this.now() - newest) / MINUTE_MS) > TIME_HEADER_MINUTES;
      const owner = LocalAccountScope.currentOwnerUserId();
      if (!ChatMessageVisibilityPolicy.isVisibleForUser(message, owner)) this.newestSendTime.delete(key);
      else if (newest === null || message.sendTime >= newest) this.newestSendTime.set(key, message.sendTime);
      else this.newestSendTime.delete(key);
      return [
        ...r.chat.saveMessageStatements(message),
        r.sessions.lastMessageStatement(
          conversationId,
          message.content,
          message.sendTime,
          message.contentType,
          message.seq,
        ),
      ];
    };
    this.searchFill.soon();
    return this.enqueue('addMessage', {
      statements: () => {
        const known = this.newestSendTime.get(this.conversationKey(conversationId));
        if (known !== undefined) return statements(known);
        return (async () => {
          const [latest] = await this.ready!.chat.getConversationMessages(conversationId, 1);
          return statements(latest?.sendTime ?? null);
        })();
      },
      value: () => undefined,
    });
  }

  /**
   * Stores a batch pulled from the server (newest first): the first message gets a time header
   * and gives the conversation its preview, unless it is deleted for the user (empty preview) or
   * revoked (the conversation list decides). Reports what the conversation list has to follow.
   */
  async addMessages(
    conversationId: string,
    messages: readonly ChatRecordMessage[],
  ): Promise<StoreResult<StoredBatchReport>> {
    if (Utils.isEmpty(conversationId) || messages.length === 0) return storeOk(NOTHING_STORED);
    this.searchFill.soon();
    return this.call(
      'addMessages',
      async (r) => {
        messages[0].showTime = true;
        // a message refused for an id another message holds gives no preview either
        const [first] = await r.chat.saveMessages(messages);
        if (first === undefined) return NOTHING_STORED;
        const report: StoredBatchReport = { clearedPreview: null, revoked: null };
        let preview = first.content;
        if (
          ChatMessageVisibilityPolicy.isDeletedForUser(first.delList, LocalAccountScope.currentOwnerUserId())
        ) {
          report.clearedPreview = {
            conversationId,
            lastMsgTime: first.sendTime,
            lastMsgType: first.contentType,
          };
          preview = '';
        }
        if (Utils.isEmpty(first.revoke)) {
          await r.sessions.updateLastMessage(conversationId, preview, first.sendTime, first.contentType);
        } else {
          report.revoked = { conversationId: first.conversationId, content: first.content };
        }
        return report;
      },
      (e) => console.error(`Error addMessages: ${describeStoreError(e)}`),
    );
  }

  /**
   * Stores the messages as they are: no conversation update, no time headers. A message whose
   * client id another message holds is refused (see `message_id_owner`).
   */
  addMessagesBatch(messages: readonly ChatRecordMessage[]): Promise<StoreResult<void>> {
    this.searchFill.soon();
    return this.call('addMessagesBatch', async (r) => void (await r.chat.saveMessages(messages)));
  }

  /** What the client ids are stored for, by logical id (one query for all of them). */
  getMessageOwners(clientMsgIds: readonly string[]): Promise<StoreResult<Map<string, MessageOwner>>> {
    return this.read('getMessageOwners', (r) => r.chat.getMessageOwners(clientMsgIds));
  }

  /**
   * Takes every stored message into the search index now instead of when the store is next idle.
   * Searches find the same messages either way; they are faster once the index is filled.
   */
  catchUpSearchIndex(): Promise<StoreResult<void>> {
    return this.searchFill.catchUp();
  }

  /** The newest visible messages, newest first. */
  getMessages(conversationId: string, limit: number): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('getMessages', (r) => r.chat.getConversationMessages(conversationId, limit));
  }

  /** The newest `limit` stored messages of one content type (shown or hidden, with a seq), newest first. */
  getMessagesOfContentType(
    conversationId: string,
    contentType: number,
    limit: number,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('getMessagesOfContentType', (r) =>
      r.chat.getMessagesOfContentType(conversationId, contentType, limit),
    );
  }

  /** Up to `limit` visible messages with a seq of at least `fromSeq`, newest first by seq. */
  getMessagesFromSeq(
    conversationId: string,
    fromSeq: number,
    limit: number,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('getMessagesFromSeq', (r) => r.chat.getMessagesFromSeq(conversationId, fromSeq, limit));
  }

  /** One sender's stored messages of the conversation with a seq in [lower, upper] (shown or hidden), oldest first. */
  getSenderMessagesInSeqRange(
    conversationId: string,
    senderId: string,
    range: { lower: number; upper: number },
    contentTypes: readonly number[] | null,
    limit: number,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('getSenderMessagesInSeqRange', (r) =>
      r.chat.getSenderMessagesInSeqRange(conversationId, senderId, range, contentTypes, limit),
    );
  }

  getLastMessage(conversationId: string): Promise<StoreResult<ChatRecordMessage | null>> {
    return this.read('getLastMessage', (r) => r.chat.getLatestMessageByConversationId(conversationId));
  }

  /** Neighbouring lookups (a burst of received frames) are answered by one query. */
  getMessageByClientMsgId(clientMsgId: string): Promise<StoreResult<ChatRecordMessage | null>> {
    return this.enqueue('getMessageByClientMsgId', {
      group: 'messageByClientMsgId',
      input: clientMsgId,
      runAll: (ids) => this.ready!.chat.getMessagesByIds(ids as string[]),
    });
  }

  /** A page before or after an anchor message, or the window around it. */
  getMessagesByMessageId(
    conversationId: string,
    anchorClientMsgId: string,
    aroundAnchor: boolean,
    limit: number,
    older: boolean,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('getMessagesByMessageId', (r) =>
      r.chat.getConversationMessagesFindById(conversationId, anchorClientMsgId, aroundAnchor, limit, older),
    );
  }

  countStoredMessageSeqsInRange(
    conversationId: string,
    upper: number,
    lower: number,
  ): Promise<StoreResult<number>> {
    return this.read('countStoredMessageSeqsInRange', (r) =>
      r.chat.countStoredMessageSeqsInRange(conversationId, upper, lower),
    );
  }

  /**
   * The stored seqs in [lower, upper]; `unsentOf`: that user's messages the server has not taken
   * (their seqs the local numbers they were sent under) left out.
   */
  getStoredMessageSeqsInRange(
    conversationId: string,
    upper: number,
    lower: number,
    unsentOf: string | null = null,
  ): Promise<StoreResult<Set<number>>> {
    return this.read('getStoredMessageSeqsInRange', (r) =>
      r.chat.getStoredMessageSeqsInRange(conversationId, upper, lower, unsentOf),
    );
  }

  updateMessageByClientMsgId(clientMsgId: string, update: MessageUpdate): Promise<StoreResult<void>> {
    return this.call('updateMessageByClientMsgId', (r) =>
      r.chat.updateMessageByClientMsgId(clientMsgId, update),
    );
  }

  recallMessage(clientMsgId: string, revoke: string | null): Promise<StoreResult<void>> {
    if (Utils.isEmpty(clientMsgId)) return Promise.resolve(storeOk(undefined));
    return this.call('recallMessage', (r) => r.chat.recallMessage(clientMsgId, revoke));
  }

  /** Marks the message deleted for the signed-in user; nothing when either id is empty. */
  async deleteMessage(conversationId: string, clientMsgId: string): Promise<StoreResult<void>> {
    if (Utils.isEmpty(conversationId) || Utils.isEmpty(clientMsgId)) return storeOk(undefined);
    return this.call(
      'deleteMessage',
      (r) => r.chat.deleteMessageByClientMsgId(clientMsgId),
      (e) => console.error(`Error deleteMessage: ${describeStoreError(e)}`),
    );
  }

  clearChatCache(conversationId: string): Promise<StoreResult<void>> {
    return this.call('clearChatCache', (r) => r.chat.deleteConversationMessages(conversationId));
  }

  /** The conversation's messages up to `throughSeq` and those without a seq; newer ones stay. */
  clearChatCacheThroughSeq(conversationId: string, throughSeq: number): Promise<StoreResult<void>> {
    return this.call('clearChatCacheThroughSeq', (r) =>
      r.chat.deleteConversationMessagesThroughSeq(conversationId, throughSeq),
    );
  }

  clearChatCacheBeforeSeq(conversationId: string, beforeSeq: number): Promise<StoreResult<void>> {
    return this.call('clearChatCacheBeforeSeq', (r) =>
      r.chat.deleteConversationMessagesBeforeSeq(conversationId, beforeSeq),
    );
  }

  markConversationMessagesBySenderDeletedBeforeSeq(
    conversationId: string,
    senderId: string,
    beforeSeq?: number | null,
  ): Promise<StoreResult<void>> {
    return this.call('markConversationMessagesBySenderDeletedBeforeSeq', (r) =>
      r.chat.markConversationMessagesBySenderDeletedBeforeSeq(conversationId, senderId, beforeSeq),
    );
  }

  searchConversationMessages(
    keyword: string,
    excludedTypes: readonly number[],
    pageSize: number,
    page: number,
  ): Promise<StoreResult<LocalConversationMessageSearchResult[]>> {
    return this.read('searchConversationMessages', (r) =>
      r.chat.search.searchConversationMessages(keyword, excludedTypes, pageSize, page),
    );
  }

  searchMessages(
    keyword: string,
    contentTypes: readonly number[] | null,
    conversationId: string | null,
    excludedTypes: readonly number[],
    page: number,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.read('searchMessages', (r) =>
      r.chat.search.searchMessages(keyword, contentTypes, conversationId, excludedTypes, page),
    );
  }

  addGroup(group: GroupModel): Promise<StoreResult<void>> {
    return this.writeBesideMessages('addGroup', (r) => r.groups.saveGroup(group));
  }

  /** Saves each group in list order, each save finished before the next. */
  updateGroupList(list: readonly GroupModel[]): Promise<StoreResult<void>> {
    return this.writeBesideMessages('updateGroupList', async (r) => {
      for (const group of list) await r.groups.saveGroup(group);
    });
  }

  replaceOrdinaryGroupSnapshot(list: readonly GroupModel[]): Promise<StoreResult<void>> {
    return this.writeBesideMessages('replaceOrdinaryGroupSnapshot', (r) =>
      r.groups.replaceOrdinaryGroupSnapshot(list),
    );
  }

  getAllGroups(): Promise<StoreResult<GroupModel[]>> {
    return this.read('getAllGroups', (r) => r.groups.getAllGroups());
  }

  updateGroupInfo(group: GroupModel): Promise<StoreResult<void>> {
    return this.writeBesideMessages('updateGroupInfo', (r) => r.groups.updateGroupInfo(group));
  }

  deleteGroup(groupId: string): Promise<StoreResult<void>> {
    return this.writeBesideMessages('deleteGroup', (r) => r.groups.deleteGroup(groupId));
  }

  saveOrUpdateUserInfo(row: LocalStrangerData): Promise<StoreResult<void>> {
    return this.writeBesideMessages('saveOrUpdateUserInfo', (r) => r.strangers.saveLocalStranger(row));
  }

  saveOrUpdateUserInfos(rows: readonly LocalStrangerData[]): Promise<StoreResult<void>> {
    return this.writeBesideMessages('saveOrUpdateUserInfos', (r) => r.strangers.saveLocalStrangers(rows));
  }

  getUserInfo(userId: string): Promise<StoreResult<LocalStrangerData | null>> {
    return this.read('getUserInfo', (r) => r.strangers.getLocalStranger(userId));
  }

  getUserInfos(userIds: Iterable<string>): Promise<StoreResult<LocalStrangerData[]>> {
    return this.read('getUserInfos', (r) => r.strangers.getLocalStrangers(userIds));
  }
}
