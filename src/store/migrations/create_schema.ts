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

/**
 * Statements run by one call, in order (a call is a round trip to the browser's database); each
 * keeps its text as it stands, which the schema stores.
 */
const together = (statements: readonly string[]) =>
  statements.map((s) => (s.trimEnd().endsWith(';') ? s : `${s};`)).join('\n');

/** Creates what is missing; tables and columns that already exist are left as they are. */
export async function createSchema(tx: SqlDriver): Promise<void> {
  await tx.exec(together(repeatableStatements()));
  await addSearchOwner.run(tx);
  await tx.exec(together(SEARCH_FTS_STATEMENTS));
}
