/** The create step: a new file gets the whole current schema. */
import type { SqlDriver } from '../driver/sql_driver';
import {
  CHAT_RECORDS_TIME_INDEX_STATEMENT,
  createTableStatement,
  SEARCH_TABLE_STATEMENTS,
} from '../schema/ddl';
import { typedTables } from '../schema/tables';

/** The statements of a new file, in order: the typed tables, the search table and its indexes. */
export function createSchemaStatements(): string[] {
  return [
    ...typedTables.map((table) => createTableStatement(table)),
    ...SEARCH_TABLE_STATEMENTS,
    CHAT_RECORDS_TIME_INDEX_STATEMENT,
  ];
}

/** Creates what is missing; tables that already exist are left as they are. */
export async function createSchema(tx: SqlDriver): Promise<void> {
  for (const statement of createSchemaStatements()) await tx.exec(statement);
}
