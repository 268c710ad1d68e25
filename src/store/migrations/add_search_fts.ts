/**
 * Version 6: the trigram index of the search texts with its fill mark at 0, so that a keyword of
 * three or more characters is looked up instead of tested on every entry. The entries already
 * stored are taken in by the store's background fill (`SearchIndexFill`); searches test them one
 * by one until then.
 */
import type { SqlDriver } from '../driver/sql_driver';
import { SEARCH_FTS_STATEMENTS } from '../schema/ddl';
import type { UpgradeStep } from './migration_step';

export const addSearchFts: UpgradeStep = {
  toVersion: 6,
  name: 'create chat_message_search_fts',
  async run(tx: SqlDriver): Promise<void> {
    for (const statement of SEARCH_FTS_STATEMENTS) await tx.exec(statement);
  },
};
