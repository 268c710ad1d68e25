/**
 * One row of the drafts table: an unfinished community post, circle post or moment. Column
 * names are the field names; `toMap` is the row to write (without the id the database gives).
 */
import type { SqlRow, SqlValue } from '../driver/sql_driver';

/** The draft of a moment, told apart from post drafts (1 community post, 2 circle post). */
export const MOMENTS_ARTICLE_TYPE = 3;

const INTEGER_FIELDS = ['type', 'authority', 'createTime', 'articleType'] as const;
const REAL_FIELDS = ['longitude', 'latitude'] as const;
const TEXT_FIELDS = [
  'title',
  'content',
  'filesPath',
  'coverPath',
  'address',
  'categoryName',
  'categoryId',
  'selectName',
  'selectUserId',
  'selectGroupId',
  'selectGroupName',
  'selectGoodsId',
  'selectGoodsName',
  'selectGoodsImg',
] as const;

/** The written columns, in the order of the row map. */
export const DRAFT_NOTE_KEYS = [
  'title',
  'content',
  'type',
  'filesPath',
  'coverPath',
  'authority',
  'address',
  'createTime',
  'articleType',
  'categoryName',
  'categoryId',
  'longitude',
  'latitude',
  'selectName',
  'selectUserId',
  'selectGroupId',
  'selectGroupName',
  'selectGoodsId',
  'selectGoodsName',
  'selectGoodsImg',
] as const;

export type DraftNoteKey = (typeof DRAFT_NOTE_KEYS)[number];

export interface DraftNotesFields {
  id?: number;
  title?: string;
  content?: string;
  type: number;
  filesPath: string;
  coverPath?: string;
  authority?: number;
  address?: string;
  createTime?: number;
  articleType?: number;
  categoryName?: string;
  categoryId?: string;
  longitude?: number;
  latitude?: number;
  selectName?: string;
  selectUserId?: string;
  selectGroupId?: string;
  selectGroupName?: string;
  selectGoodsId?: string;
  selectGoodsName?: string;
  selectGoodsImg?: string;
}

export class DraftNoteReadError extends Error {
  constructor(column: string, value: unknown) {
    super(`draft_notes.${column} holds ${typeof value} ${JSON.stringify(String(value))}`);
    this.name = 'DraftNoteReadError';
  }
}

function read<T>(row: SqlRow, column: string, ok: (value: SqlValue) => boolean): T | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (!ok(value)) throw new DraftNoteReadError(column, value);
  return value as T;
}

const isInteger = (value: SqlValue) => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: SqlValue) => typeof value === 'number';
const isText = (value: SqlValue) => typeof value === 'string';

export class DraftNotes implements DraftNotesFields {
  id?: number;
  title?: string;
  content?: string;
  type: number;
  filesPath: string;
  coverPath?: string;
  authority?: number;
  address?: string;
  createTime?: number;
  articleType?: number;
  categoryName?: string;
  categoryId?: string;
  longitude?: number;
  latitude?: number;
  selectName?: string;
  selectUserId?: string;
  selectGroupId?: string;
  selectGroupName?: string;
  selectGoodsId?: string;
  selectGoodsName?: string;
  selectGoodsImg?: string;

  constructor(fields: DraftNotesFields) {
    this.type = fields.type;
    this.filesPath = fields.filesPath;
    Object.assign(this, fields);
  }

  /**
   * Reads a row by column names: a missing column leaves its field unset; a value of the wrong
   * kind (a time left as the table's text default, say) fails the read.
   */
  static fromMap(row: SqlRow): DraftNotes {
    const fields: Record<string, unknown> = { id: read<number>(row, 'id', isInteger) };
    for (const key of INTEGER_FIELDS) fields[key] = read<number>(row, key, isInteger);
    for (const key of REAL_FIELDS) fields[key] = read<number>(row, key, isNumber);
    for (const key of TEXT_FIELDS) fields[key] = read<string>(row, key, isText);
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    const { type, filesPath } = fields as Partial<DraftNotesFields>;
    return new DraftNotes({
      ...(fields as Partial<DraftNotesFields>),
      type: type ?? 0,
      filesPath: filesPath ?? '',
    });
  }

  /** The row to write: every column but the id, unset fields as null. */
  toMap(): Record<DraftNoteKey, SqlValue> {
    const map = {} as Record<DraftNoteKey, SqlValue>;
    for (const key of DRAFT_NOTE_KEYS) map[key] = this[key] ?? null;
    return map;
  }
}
