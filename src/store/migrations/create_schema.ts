/** The create step: a new file gets the whole current schema. */
import type { SqlDriver } from '../driver/sql_driver';
import {
  CHAT_RECORDS_TIME_INDEX_STATEMENT,
  createTableStatement,
  SEARCH_FTS_STATEMENTS,
  SEARCH_OWNER_STATEMENTS,
  SEARCH_TABLE_STATEMENTS,
} from '../schema/ddl';
import { typedTables } from '../schema/tables';
import { addSearchOwner } from './add_search_owner';

/** Statements that leave what exists as it is. */
const repeatableStatements = (): string[] => [
  ...typedTables.map((table) => createTableStatement(table)),
  ...SEARCH_TABLE_STATEMENTS,
  CHAT_RECORDS_TIME_INDEX_STATEMENT,
];

/**
 * The statements of a new file, in order: the typed tables, the search table with its indexes and
 * its owner column, the trigram index of the search texts.
 */
export function createSchemaStatements(): string[] {
  return [...repeatableStatements(), ...SEARCH_OWNER_STATEMENTS, ...SEARCH_FTS_STATEMENTS];
}

/** Creates what is missing; tables and columns that already exist are left as they are. */
export async function createSchema(tx: SqlDriver): Promise<void> {
  for (const statement of repeatableStatements()) await tx.exec(statement);
  await addSearchOwner.run(tx);
  for (const statement of SEARCH_FTS_STATEMENTS) await tx.exec(statement);
}
