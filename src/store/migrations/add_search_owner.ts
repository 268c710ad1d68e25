/**
 * Version 5: the search entries carry their account (`chat_message_search_index.owner_user_id`),
 * with the index that lets a search read its own account's entries only.
 */
import type { SqlDriver } from '../driver/sql_driver';
import { SEARCH_OWNER_COLUMN, SEARCH_OWNER_STATEMENTS } from '../schema/ddl';
import type { UpgradeStep } from './migration_step';

export const addSearchOwner: UpgradeStep = {
  toVersion: 5,
  name: 'add chat_message_search_index.owner_user_id',
  async run(tx: SqlDriver): Promise<void> {
    const [column, index] = SEARCH_OWNER_STATEMENTS;
    // A generated column is listed by table_xinfo only.
    const columns = await tx.all<{ name: string }>('PRAGMA table_xinfo(chat_message_search_index)');
    if (!columns.some((c) => c.name === SEARCH_OWNER_COLUMN)) await tx.exec(column);
    await tx.exec(index);
  },
};
