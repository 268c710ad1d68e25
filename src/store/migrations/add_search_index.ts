/**
 * Version 4: the message search table with its indexes, filled from the messages already stored
 * so that they are found at once; and the time index of each conversation's messages.
 */
import { ChatRecordMessage } from '@/models/chat_record_message';
import type { SqlDriver, SqlRow, SqlStatement } from '../driver/sql_driver';
import { CHAT_RECORDS_TIME_INDEX_STATEMENT, SEARCH_TABLE_STATEMENTS } from '../schema/ddl';
import { readRow, selectList } from '../schema/row_codec';
import { chatRecords } from '../schema/tables';
import { searchEntryStatements } from '../search/search_index_statements';
import type { UpgradeStep } from './migration_step';

const FILL_PAGE = 500;

/** Writes an entry for every stored message that has a client message id; returns how many. */
export async function fillSearchIndex(tx: SqlDriver): Promise<number> {
  const select = `SELECT rowid AS "__rowid", ${selectList(chatRecords)} FROM chat_records WHERE rowid > ? ORDER BY rowid LIMIT ?`;
  let after = 0;
  let written = 0;
  let unreadable = 0;
  for (;;) {
    const rows = await tx.all<SqlRow>(select, [after, FILL_PAGE]);
    if (rows.length === 0) break;
    const statements: SqlStatement[] = [];
    for (const raw of rows) {
      after = Number(raw.__rowid);
      let message: ChatRecordMessage;
      try {
        message = ChatRecordMessage.fromRow(readRow(chatRecords, raw));
      } catch {
        unreadable++;
        continue;
      }
      // The entry copies the stored ids as they stand.
      const entry = searchEntryStatements(message, {
        conversationId: String(raw.conversation_id),
        clientMsgId: String(raw.client_msg_id),
      });
      if (entry.length > 0) written++;
      statements.push(...entry);
    }
    if (statements.length > 0) await tx.batch(statements);
  }
  if (unreadable > 0) console.warn(`搜索索引：${unreadable} 条消息无法读取，未建立索引`);
  return written;
}

export const addSearchIndex: UpgradeStep = {
  toVersion: 4,
  name: 'create and fill chat_message_search_index',
  async run(tx: SqlDriver): Promise<void> {
    for (const statement of SEARCH_TABLE_STATEMENTS) await tx.exec(statement);
    await tx.exec(CHAT_RECORDS_TIME_INDEX_STATEMENT);
    await fillSearchIndex(tx);
  },
};
