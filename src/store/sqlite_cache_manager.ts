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
import { ChatMessageVisibilityPolicy } from './policy/chat_message_visibility_policy';
import type { MessageUpdate } from './repositories/chat_record_repository';
import type { LocalStrangerData } from './schema/tables';
import type { LocalConversationMessageSearchResult } from './search/local_conversation_message_search_result';
import type { Repositories } from './store_repositories';
import { describeStoreError, storeCall, storeOk, type StoreResult } from './store_result';

export interface SQLiteCacheManagerOptions {
  /** Opens the connection at the first statement; by default the browser's SQLite on "talvine.sqlite". */
  open?: DriverOpener;
  /** The current time in Unix milliseconds (time headers of new messages). */
  now?: () => number;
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
  private now: () => number = () => Date.now();

  private constructor() {}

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
  }

  /** The repositories; the first call fetches their code and builds them (a failed fetch is tried again). */
  private repositories(): Promise<Repositories> {
    const opener = this.opener;
    if (opener === null) return Promise.reject(new StoreNotReadyError());
    if (this.repos === null) {
      const built = import('./store_repositories').then((m) => m.createRepositories(opener));
      this.repos = built;
      built.catch(() => {
        if (this.repos === built) this.repos = null;
      });
    }
    return this.repos;
  }

  private call<T>(label: string, work: (repos: Repositories) => Promise<T>): Promise<StoreResult<T>> {
    return storeCall(label, async () => work(await this.repositories()));
  }

  saveSessions(sessions: readonly SessionListModel[]): Promise<StoreResult<void>> {
    return this.call('saveSessions', (r) => r.sessions.saveSessions(sessions));
  }

  saveSession(session: SessionListModel): Promise<StoreResult<void>> {
    return this.call('saveSession', (r) => r.sessions.saveSession(session));
  }

  getSession(conversationId: string): Promise<StoreResult<SessionListModel | null>> {
    return this.call('getSession', (r) => r.sessions.getSessionByConversationId(conversationId));
  }

  /** Type 0 looks up by the peer's user id, any other type by group id. */
  getSessionByUserIdOrGroupId(
    id: string | null,
    conversationType: number,
  ): Promise<StoreResult<SessionListModel | null>> {
    return this.call('getSessionByUserIdOrGroupId', (r) =>
      r.sessions.getSessionByUserIdOrGroupId(id, conversationType),
    );
  }

  getAllSessions(): Promise<StoreResult<SessionListModel[]>> {
    return this.call('getAllSessions', (r) => r.sessions.getAllSessions());
  }

  updateSessionLastMessage(
    conversationId: string,
    lastMessage: string | null,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<StoreResult<void>> {
    return this.call('updateSessionLastMessage', (r) =>
      r.sessions.updateLastMessage(conversationId, lastMessage, lastMsgTime, lastMsgType),
    );
  }

  updateSessionTop(conversationId: string, isPinned: number): Promise<StoreResult<void>> {
    return this.call('updateSessionTop', (r) => r.sessions.togglePinSession(conversationId, isPinned));
  }

  updateSessionMute(conversationId: string, receiveMsgOpt: number): Promise<StoreResult<void>> {
    return this.call('updateSessionMute', (r) => r.sessions.toggleMuteSession(conversationId, receiveMsgOpt));
  }

  /** Takes the conversation off the list, then deletes its messages. */
  deleteConversation(conversationId: string): Promise<StoreResult<void>> {
    return this.call('deleteConversation', async (r) => {
      await r.sessions.deleteSession(conversationId);
      await r.chat.deleteConversationMessages(conversationId);
    });
  }

  /**
   * Stores one message from the connection or a sender: it gets a time header when the
   * conversation's newest visible message is more than 5 whole minutes old (or there is none),
   * then the conversation takes it as its last message.
   */
  addMessage(conversationId: string, message: ChatRecordMessage): Promise<StoreResult<void>> {
    return this.call('addMessage', async (r) => {
      const [latest] = await r.chat.getConversationMessages(conversationId, 1);
      message.showTime =
        latest === undefined || Math.trunc((this.now() - latest.sendTime) / MINUTE_MS) > TIME_HEADER_MINUTES;
      await r.chat.saveMessage(message);
      await r.sessions.updateLastMessage(
        conversationId,
        message.content,
        message.sendTime,
        message.contentType,
      );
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
    try {
      const r = await this.repositories();
      const first = messages[0];
      first.showTime = true;
      await r.chat.saveMessages(messages);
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
      return storeOk(report);
    } catch (e) {
      console.error(`Error addMessages: ${describeStoreError(e)}`);
      return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
    }
  }

  /** Stores the messages as they are: no conversation update, no time headers. */
  addMessagesBatch(messages: readonly ChatRecordMessage[]): Promise<StoreResult<void>> {
    return this.call('addMessagesBatch', (r) => r.chat.saveMessages(messages));
  }

  /** The newest visible messages, newest first. */
  getMessages(conversationId: string, limit: number): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.call('getMessages', (r) => r.chat.getConversationMessages(conversationId, limit));
  }

  getLastMessage(conversationId: string): Promise<StoreResult<ChatRecordMessage | null>> {
    return this.call('getLastMessage', (r) => r.chat.getLatestMessageByConversationId(conversationId));
  }

  getMessageByClientMsgId(clientMsgId: string): Promise<StoreResult<ChatRecordMessage | null>> {
    return this.call('getMessageByClientMsgId', (r) => r.chat.getMessageById(clientMsgId));
  }

  /** A page before or after an anchor message, or the window around it. */
  getMessagesByMessageId(
    conversationId: string,
    anchorClientMsgId: string,
    aroundAnchor: boolean,
    limit: number,
    older: boolean,
  ): Promise<StoreResult<ChatRecordMessage[]>> {
    return this.call('getMessagesByMessageId', (r) =>
      r.chat.getConversationMessagesFindById(conversationId, anchorClientMsgId, aroundAnchor, limit, older),
    );
  }

  getStoredMessageSeqsInRange(
    conversationId: string,
    upper: number,
    lower: number,
  ): Promise<StoreResult<Set<number>>> {
    return this.call('getStoredMessageSeqsInRange', (r) =>
      r.chat.getStoredMessageSeqsInRange(conversationId, upper, lower),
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
    try {
      await (await this.repositories()).chat.deleteMessageByClientMsgId(clientMsgId);
      return storeOk(undefined);
    } catch (e) {
      console.error(`Error deleteMessage: ${describeStoreError(e)}`);
      return { ok: false, error: e instanceof Error ? e : new Error(String(e)) };
    }
  }

  clearChatCache(conversationId: string): Promise<StoreResult<void>> {
    return this.call('clearChatCache', (r) => r.chat.deleteConversationMessages(conversationId));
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
    return this.call('searchConversationMessages', (r) =>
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
    return this.call('searchMessages', (r) =>
      r.chat.search.searchMessages(keyword, contentTypes, conversationId, excludedTypes, page),
    );
  }

  addGroup(group: GroupModel): Promise<StoreResult<void>> {
    return this.call('addGroup', (r) => r.groups.saveGroup(group));
  }

  /** Saves each group in list order, each save finished before the next. */
  updateGroupList(list: readonly GroupModel[]): Promise<StoreResult<void>> {
    return this.call('updateGroupList', async (r) => {
      for (const group of list) await r.groups.saveGroup(group);
    });
  }

  replaceOrdinaryGroupSnapshot(list: readonly GroupModel[]): Promise<StoreResult<void>> {
    return this.call('replaceOrdinaryGroupSnapshot', (r) => r.groups.replaceOrdinaryGroupSnapshot(list));
  }

  getAllGroups(): Promise<StoreResult<GroupModel[]>> {
    return this.call('getAllGroups', (r) => r.groups.getAllGroups());
  }

  updateGroupInfo(group: GroupModel): Promise<StoreResult<void>> {
    return this.call('updateGroupInfo', (r) => r.groups.updateGroupInfo(group));
  }

  deleteGroup(groupId: string): Promise<StoreResult<void>> {
    return this.call('deleteGroup', (r) => r.groups.deleteGroup(groupId));
  }

  saveOrUpdateUserInfo(row: LocalStrangerData): Promise<StoreResult<void>> {
    return this.call('saveOrUpdateUserInfo', (r) => r.strangers.saveLocalStranger(row));
  }

  saveOrUpdateUserInfos(rows: readonly LocalStrangerData[]): Promise<StoreResult<void>> {
    return this.call('saveOrUpdateUserInfos', (r) => r.strangers.saveLocalStrangers(rows));
  }

  getUserInfo(userId: string): Promise<StoreResult<LocalStrangerData | null>> {
    return this.call('getUserInfo', (r) => r.strangers.getLocalStranger(userId));
  }

  getUserInfos(userIds: Iterable<string>): Promise<StoreResult<LocalStrangerData[]>> {
    return this.call('getUserInfos', (r) => r.strangers.getLocalStrangers(userIds));
  }
}
