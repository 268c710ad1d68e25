/**
 * Typed rows in and out of plain SQL: insert statements generated from the table definitions,
 * the insert check of required columns, and the reading of result rows into row records.
 */
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlRow, SqlStatement, SqlValue } from '../driver/sql_driver';
import { isAutoIncrement, isBoolean, placeholders, quoteIdentifier } from './ddl';

/** A typed insert that lacks a required column or gives NULL for a NOT NULL column; nothing is written. */
export class VerificationError extends Error {
  constructor(
    readonly table: string,
    readonly field: string,
    reason: string,
  ) {
    super(`${table}.${field}: ${reason}`);
    this.name = 'VerificationError';
  }
}

/** A stored row that does not fit its table's columns (NULL in a NOT NULL column, no number in an integer column). */
export class RowReadError extends Error {
  constructor(table: string, column: string, reason: string) {
    super(`${table}.${column}: ${reason}`);
    this.name = 'RowReadError';
  }
}

interface ColumnInfo {
  /** The row record's field name. */
  key: string;
  column: SQLiteColumn;
  kind: 'text' | 'integer' | 'boolean';
  required: boolean;
}

interface TableInfo {
  name: string;
  columns: ColumnInfo[];
  /** Insert statements by the set of columns they write. */
  insertStatements: Map<number, string>;
  replaceStatements: Map<number, string>;
  /** Upserts by their mode (one object per conflict column and condition), then as `insertStatements`. */
  upsertStatements: Map<InsertMode, Map<number, string>>;
}

const infos = new WeakMap<SQLiteTable, TableInfo>();

function infoOf(table: SQLiteTable): TableInfo {
  let info = infos.get(table);
  if (!info) {
    const { name, columns: defined } = getTableConfig(table);
    const byName = new Map(defined.map((c) => [c.name, c]));
    const columns = Object.entries(table as unknown as Record<string, SQLiteColumn>)
      .filter(([, c]) => byName.get(c?.name) === c)
      .map(([key, column]): ColumnInfo => ({
        key,
        column,
        kind: isBoolean(column) ? 'boolean' : column.getSQLType() === 'integer' ? 'integer' : 'text',
        required:
          column.notNull &&
          (column.default === undefined || column.default === null) &&
          !isAutoIncrement(column),
      }));
    if (columns.length > 30) throw new Error(`${name}: too many columns`);
    info = {
      name,
      columns,
      insertStatements: new Map(),
      replaceStatements: new Map(),
      upsertStatements: new Map(),
    };
    infos.set(table, info);
  }
  return info;
}

/** The column names of a table in their stored order. */
export function columnNames(table: SQLiteTable): string[] {
  return infoOf(table).columns.map((c) => c.column.name);
}

function toSqlValue(table: string, info: ColumnInfo, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (info.kind === 'boolean') return value ? 1 : 0;
  if (info.kind === 'integer') {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new VerificationError(table, info.key, 'is not a number');
    }
    return Math.trunc(value);
  }
  return typeof value === 'string' ? value : String(value);
}

/**
 * How an insert meets a row that holds its key: `insert` fails, `replace` puts the new row in its
 * place, and an upsert puts the new row's values (every column, so an absent column gets its
 * default, as by `replace`) over the old row's only where `where` holds for the two ("excluded"
 * names the new row, the table's name the old one), and otherwise leaves the old row as it was.
 */
export type InsertMode = 'insert' | 'replace' | { conflict: string; where: string };

/**
 * One insert of a partial row: only the present columns are written, so an absent column gets
 * its default. Refuses a row that lacks a required column or gives NULL for a NOT NULL one.
 */
export function insertStatement<T extends SQLiteTable>(
  table: T,
  row: T['$inferInsert'],
  mode: InsertMode = 'insert',
): SqlStatement {
  const info = infoOf(table);
  const values = row as Record<string, unknown>;
  const columns = info.columns;
  const params: SqlValue[] = [];
  // Which columns are present, one bit each (tables have fewer than 31 columns).
  let present = 0;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const value = values[c.key];
    if (value === undefined) {
      if (c.required) throw new VerificationError(info.name, c.key, 'is required');
      continue;
    }
    if (value === null && c.column.notNull) throw new VerificationError(info.name, c.key, 'must not be null');
    present |= 1 << i;
    params.push(toSqlValue(info.name, c, value));
  }
  const statements = statementsOf(info, mode);
  let sql = statements.get(present);
  if (sql === undefined) {
    const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
    const written = columns.filter((_, i) => (present & (1 << i)) !== 0);
    const names = written.map((c) => quoteIdentifier(c.column.name)).join(', ');
    sql = `${verb} ${quoteIdentifier(info.name)} (${names}) VALUES (${placeholders(written.length)})`;
    if (typeof mode === 'object') {
      const sets = columns.map(
        (c) => `${quoteIdentifier(c.column.name)} = excluded.${quoteIdentifier(c.column.name)}`,
      );
      sql += ` ON CONFLICT (${quoteIdentifier(mode.conflict)}) DO UPDATE SET ${sets.join(', ')} WHERE ${mode.where}`;
    }
    statements.set(present, sql);
  }
  return { sql, params };
}

/** The cache of generated statements of one table and mode, by the set of columns they write. */
function statementsOf(info: TableInfo, mode: InsertMode): Map<number, string> {
  if (mode === 'insert') return info.insertStatements;
  if (mode === 'replace') return info.replaceStatements;
  let statements = info.upsertStatements.get(mode);
  if (statements === undefined) {
    statements = new Map();
    info.upsertStatements.set(mode, statements);
  }
  return statements;
}

/** Bound parameters of one statement at most (the lowest limit SQLite builds have). */
const MAX_PARAMS = 999;

const VALUES_TUPLE = /\bVALUES (\([?, ]*\))/;
const joinedSql = new Map<string, string>();

/** The insert `sql` (one `VALUES (?, …)` tuple) with `rows` tuples. */
function multiRowSql(sql: string, rows: number): string {
  const key = `${rows}\u0000${sql}`;
  let joined = joinedSql.get(key);
  if (joined === undefined) {
    joined = sql.replace(VALUES_TUPLE, (_, tuple: string) => `VALUES ${Array(rows).fill(tuple).join(', ')}`);
    joinedSql.set(key, joined);
  }
  return joined;
}

/**
 * Consecutive inserts of the same SQL (one `VALUES (?, …)` tuple, an upsert clause after it
 * allowed) joined into multi-row inserts, in their order and within the parameter limit: each row
 * lands as it would by its own statement run after the ones before. With each statement, how many
 * of the given statements it stands for, in order.
 */
export function joinInserts(
  statements: readonly SqlStatement[],
): { statement: SqlStatement; rows: number }[] {
  const joined: { statement: SqlStatement; rows: number }[] = [];
  let at = 0;
  while (at < statements.length) {
    const { sql } = statements[at];
    const width = Math.max(1, statements[at].params?.length ?? 0);
    const most = Math.max(1, Math.floor(MAX_PARAMS / width));
    let end = at + 1;
    while (end < statements.length && end - at < most && statements[end].sql === sql) end++;
    const rows = end - at;
    if (rows === 1 || !VALUES_TUPLE.test(sql)) {
      for (let k = at; k < end; k++) joined.push({ statement: statements[k], rows: 1 });
    } else {
      const params: SqlValue[] = [];
      for (let k = at; k < end; k++) for (const value of statements[k].params ?? []) params.push(value);
      joined.push({ statement: { sql: multiRowSql(sql, rows), params }, rows });
    }
    at = end;
  }
  return joined;
}

/** A text column's bytes as they were stored: a leading U+FEFF is a character of the text, not a byte-order mark. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

const NUMERIC = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readValue(table: string, info: ColumnInfo, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) {
    if (info.column.notNull) throw new RowReadError(table, info.column.name, 'NULL in a NOT NULL column');
    return null;
  }
  switch (info.kind) {
    case 'boolean':
      return value !== 0 && value !== 0n;
    case 'integer': {
      if (typeof value === 'number') return Math.trunc(value);
      if (typeof value === 'bigint') return Number(value);
      const text = typeof value === 'string' ? value : utf8.decode(value);
      if (!NUMERIC.test(text)) throw new RowReadError(table, info.column.name, 'not a number');
      return Math.trunc(Number(text));
    }
    default:
      return typeof value === 'string'
        ? value
        : value instanceof Uint8Array
          ? utf8.decode(value)
          : String(value);
  }
}

/**
 * A result row (keyed by column name, or by `prefix` + "." + column name for a joined table) as
 * the table's row record.
 */
export function readRow<T extends SQLiteTable>(table: T, raw: SqlRow, prefix?: string): T['$inferSelect'] {
  const info = infoOf(table);
  const row: Record<string, unknown> = {};
  for (const c of info.columns) {
    const name = prefix === undefined ? c.column.name : `${prefix}.${c.column.name}`;
    row[c.key] = readValue(info.name, c, raw[name]);
  }
  return row as T['$inferSelect'];
}

/** The select list of every column of a table, behind an optional table alias. */
export function selectList(table: SQLiteTable, alias?: string): string {
  return columnNames(table)
    .map((n) => (alias === undefined ? quoteIdentifier(n) : `${alias}.${quoteIdentifier(n)}`))
    .join(', ');
}
