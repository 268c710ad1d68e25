/** The conversation list and the total unread count shown on the messages tab. */
import type { SessionListModel } from '@/models/session_list_model';
import { S } from '@/i18n/s';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';

export class ConversationController {
  /** Conversation-list entries, in display order. */
  sessionList: SessionListModel[] = [];
  /** Sum of the unread messages of all conversations. */
  unreadTotal = 0;

  /** The first in-memory entry with that conversation id; no storage access. */
  getSessionByMemory(conversationId: string): SessionListModel | null {
    return this.sessionList.find((s) => s.conversationId === conversationId) ?? null;
  }

  /**
   * The entry kept for a conversation, or null. Entries are kept in memory until the local store
   * holds them.
   */
  async getSession(conversationId: string): Promise<SessionListModel | null> {
    return this.getSessionByMemory(conversationId);
  }

  /** Tells the list's observers that rows changed in place. */
  async refreshs(): Promise<void> {
    this.sessionList = [...this.sessionList];
  }

  /** Puts an entry first in the list, replacing the one with the same conversation id. */
  async addSession(session: SessionListModel): Promise<void> {
    const rest = this.sessionList.filter((s) => s.conversationId !== session.conversationId);
    this.sessionList = [session, ...rest];
  }

  /** Stores the conversation's preview, time and type, then shows them on its in-memory entry. */
  async updateSession(
    conversationId: string,
    lastMessage: string,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<void> {
    await SQLiteCacheManager.instance().updateSessionLastMessage(
      conversationId,
      lastMessage,
      lastMsgTime,
      lastMsgType,
    );
    const entry = this.getSessionByMemory(conversationId);
    if (entry === null) return;
    entry.lastMessage = lastMessage;
    entry.lastMsgTime = lastMsgTime;
    entry.lastMsgType = lastMsgType;
  }

  /** When the stored preview still shows `content`, it becomes the revoke notice. */
  async checkIsLastMessage(conversationId: string, content: string): Promise<void> {
    const stored = await SQLiteCacheManager.instance().getSession(conversationId);
    const entry = stored.ok ? stored.value : null;
    if (entry === null || entry.lastMessage !== content) return;
    entry.lastMessage = `[${S.current.general_revoke_desc}]`;
    entry.lastMsgType = 0;
    await SQLiteCacheManager.instance().saveSession(entry);
    this.sessionList = this.sessionList.map((s) => (s.conversationId === conversationId ? entry : s));
  }
}
