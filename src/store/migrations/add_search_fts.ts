/**
 * Version 6: the trigram index of the search texts, filled from the entries already stored, so
 * that a keyword of three or more characters is looked up instead of tested on every entry.
 */
import type { SqlDriver } from '../driver/sql_driver';
import { SEARCH_FTS_FILL_STATEMENTS, SEARCH_FTS_STATEMENTS } from '../schema/ddl';
import type { UpgradeStep } from './migration_step';

export const addSearchFts: UpgradeStep = {
  toVersion: 6,
  name: 'create and fill chat_message_search_fts',
  async run(tx: SqlDriver): Promise<void> {
    for (const statement of SEARCH_FTS_STATEMENTS) await tx.exec(statement);
    for (const statement of SEARCH_FTS_FILL_STATEMENTS) await tx.exec(statement);
  },
};
