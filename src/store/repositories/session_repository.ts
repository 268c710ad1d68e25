/**
 * The conversation list of each account (`sessions`): rows under the account-scoped conversation
 * id and the owner's id; lookups match the scoped and the legacy id, and one row per logical
 * conversation is returned. Deleting a conversation only hides its row.
 */
import { and, desc, eq, inArray, type SQL } from 'drizzle-orm';
import { LocalAccountScope } from '@/models/local_account_scope';
import { SessionListModel } from '@/models/session_list_model';
import type { AppDatabase } from '../app_database';
import type { SqlStatement } from '../driver/sql_driver';
import { placeholders } from '../schema/ddl';
import { insertStatement, readRow, selectList } from '../schema/row_codec';
import { sessions, type Session } from '../schema/tables';

interface Candidate {
  session: SessionListModel;
  scoped: boolean;
}

/** One session per logical conversation id (trimmed; empty ids dropped), newest last message first. */
export function deduplicateLogicalSessions(rows: readonly Session[]): SessionListModel[] {
  const kept = new Map<string, Candidate>();
  for (const row of rows) {
    const session = SessionListModel.fromRow(row);
    const key = session.conversationId.trim();
    if (key === '') continue;
    const candidate = { session, scoped: LocalAccountScope.isScoped(row.conversationId) };
    const current = kept.get(key);
    if (
      current === undefined ||
      (candidate.scoped && !current.scoped) ||
      (candidate.scoped === current.scoped && (session.lastMsgTime ?? 0) > (current.session.lastMsgTime ?? 0))
    ) {
      kept.set(key, candidate);
    }
  }
  return [...kept.values()].map((c) => c.session).sort((a, b) => (b.lastMsgTime ?? 0) - (a.lastMsgTime ?? 0));
}

const SESSION_COLUMNS = selectList(sessions);
/** Conversation ids per query of `getSessionsByConversationIds` (two forms each, within SQLite's parameter limit). */
const LOOKUP_CHUNK = 400;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 text without a zone, with milliseconds: "2024-03-07T09:05:03.042". */
export function localIsoTime(d: Date = new Date()): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export class SessionRepository {
  constructor(private readonly database: AppDatabase) {}

  private storageId(owner: string, id: string): string {
    return LocalAccountScope.toStorage(owner, LocalAccountScope.toLogical(id));
  }

  /** The owner's rows of one conversation, stored under either form of its id. */
  private rowsOf(owner: string, conversationId: string): SQL {
    const logical = LocalAccountScope.toLogical(conversationId);
    const forms = [...new Set([this.storageId(owner, logical), logical])];
    return and(eq(sessions.ownerUserId, owner), inArray(sessions.conversationId, forms)) as SQL;
  }

  /** The owner and both forms of one conversation's id, as the parameters of `ROWS_OF`. */
  private rowParams(owner: string, conversationId: string): { sql: string; params: string[] } {
    const logical = LocalAccountScope.toLogical(conversationId);
    const forms = [...new Set([this.storageId(owner, logical), logical])];
    return {
      sql: `owner_user_id = ? AND conversation_id IN (${placeholders(forms.length)})`,
      params: [owner, ...forms],
    };
  }

  private storageRow(session: SessionListModel, owner: string) {
    const stored = session.copyWith({
      ownerUserId: owner,
      conversationId: this.storageId(owner, session.conversationId),
    });
    return insertStatement(sessions, stored.toCompanion(), 'replace');
  }

  /** Stores the session under the owner's scoped id, replacing that row whole. */
  async saveSession(session: SessionListModel): Promise<void> {
    const { sql, params } = this.saveSessionStatement(session);
    await (await this.database.driver()).run(sql, params);
  }

  /** The statement of `saveSession`, for a caller that runs it with others. */
  saveSessionStatement(session: SessionListModel): SqlStatement {
    return this.storageRow(session, LocalAccountScope.currentOwnerUserId());
  }

  /** Stores all sessions in list order, in one transaction. */
  async saveSessions(list: readonly SessionListModel[]): Promise<void> {
    if (list.length === 0) return;
    const owner = LocalAccountScope.currentOwnerUserId();
    await (await this.database.driver()).batch(list.map((s) => this.storageRow(s, owner)));
  }

  async updateLastMessage(
    conversationId: string,
    lastMessage: string | null,
    lastMsgTime: number,
    lastMsgType: number,
  ): Promise<void> {
    const { sql, params } = this.lastMessageStatement(conversationId, lastMessage, lastMsgTime, lastMsgType);
    await (await this.database.driver()).run(sql, params);
  }

  /**
   * The statement of `updateLastMessage`, for a caller that runs it with others. With the message's
   * `seq`, a row that knows a newer message (a higher `max_seq`) keeps its preview.
   */
  lastMessageStatement(
    conversationId: string,
    lastMessage: string | null,
    lastMsgTime: number,
    lastMsgType: number,
    seq: number | null = null,
  ): SqlStatement {
    const rows = this.rowParams(LocalAccountScope.currentOwnerUserId(), conversationId);
    const newest = seq === null ? '' : ' AND coalesce(max_seq, 0) <= ?';
    return {
      sql: `UPDATE sessions SET last_message = ?, last_msg_time = ?, last_msg_type = ?, update_time = ? WHERE (${rows.sql})${newest}`,
      params: [
        lastMessage,
        Math.trunc(lastMsgTime),
        Math.trunc(lastMsgType),
        localIsoTime(),
        ...rows.params,
        ...(seq === null ? [] : [seq]),
      ],
    };
  }

  /** The canonical session of the conversation, whatever its status. */
  async getSessionByConversationId(conversationId: string): Promise<SessionListModel | null> {
    const [session] = await this.getSessionsByConversationIds([conversationId]);
    return session;
  }

  /**
   * `getSessionByConversationId` of each id, in as few queries as the parameter limit allows: the
   * owner's rows stored under either form of any of the ids, then each id's own.
   */
  async getSessionsByConversationIds(
    conversationIds: readonly string[],
  ): Promise<(SessionListModel | null)[]> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const formsOf = conversationIds.map((id) => {
      const logical = LocalAccountScope.toLogical(id);
      return [...new Set([this.storageId(owner, logical), logical])];
    });
    const driver = await this.database.driver();
    const byId = new Map<string, Session[]>();
    for (let at = 0; at < formsOf.length; at += LOOKUP_CHUNK) {
      const forms = [...new Set(formsOf.slice(at, at + LOOKUP_CHUNK).flat())];
      const raw = await driver.all(
        `SELECT ${SESSION_COLUMNS} FROM sessions WHERE owner_user_id = ? AND conversation_id IN (${placeholders(forms.length)})`,
        [owner, ...forms],
      );
      for (const r of raw) {
        const row = readRow(sessions, r);
        const rows = byId.get(row.conversationId) ?? [];
        rows.push(row);
        byId.set(row.conversationId, rows);
      }
    }
    return formsOf.map(
      (forms) => deduplicateLogicalSessions(forms.flatMap((form) => byId.get(form) ?? []))[0] ?? null,
    );
  }

  /** The canonical session with that peer (type 0) or group (any other type); an absent id is "0". */
  async getSessionByUserIdOrGroupId(
    id: string | null | undefined,
    conversationType: number,
  ): Promise<SessionListModel | null> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const column = conversationType === 0 ? sessions.userId : sessions.groupId;
    const rows = await (
      await this.database.orm()
    )
      .select()
      .from(sessions)
      .where(and(eq(sessions.ownerUserId, owner), eq(column, id ?? '0')));
    return deduplicateLogicalSessions(rows)[0] ?? null;
  }

  /** The owner's listed sessions (status 0), one per conversation, newest last message first. */
  async getAllSessions(): Promise<SessionListModel[]> {
    const owner = LocalAccountScope.currentOwnerUserId();
    const rows = await (
      await this.database.orm()
    )
      .select()
      .from(sessions)
      .where(and(eq(sessions.ownerUserId, owner), eq(sessions.status, 0)))
      .orderBy(desc(sessions.lastMsgTime));
    return deduplicateLogicalSessions(rows);
  }

  /** Sets the pin value (not flipped) and the update time. */
  async togglePinSession(conversationId: string, isPinned: number): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    await (
      await this.database.orm()
    )
      .update(sessions)
      .set({ isPinned, updateTime: localIsoTime() })
      .where(this.rowsOf(owner, conversationId));
  }

  /** Sets the receive option (not flipped); the update time stays. */
  async toggleMuteSession(conversationId: string, receiveMsgOpt: number): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    await (
      await this.database.orm()
    )
      .update(sessions)
      .set({ receiveMsgOpt })
      .where(this.rowsOf(owner, conversationId));
  }

  /** Takes the conversation off the list (status 1); the row stays. */
  async deleteSession(conversationId: string): Promise<void> {
    const owner = LocalAccountScope.currentOwnerUserId();
    await (
      await this.database.orm()
    )
      .update(sessions)
      .set({ status: 1 })
      .where(this.rowsOf(owner, conversationId));
  }
}
