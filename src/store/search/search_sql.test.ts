/*
 * Asks SQLite how it would run the SQL of `candidateQuery` and pins the answer, without storing a
 * message or running the search itself. One in-memory database, opened through `AppDatabase`,
 * serves every case. Each case builds a filter, and its bound values go along with the EXPLAIN.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app_database';
import { openNodeDriver } from '../driver/node_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { candidateQuery, effectiveExcludedTypes, type SearchFilter } from './search_sql';

let driver: SqlDriver;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  driver = await new AppDatabase(() => openNodeDriver(':memory:')).driver();
  vi.restoreAllMocks();
});
afterAll(() => driver.close());

const filter = (fields: Partial<SearchFilter>): SearchFilter => ({
  owner: '1003',
  keyword: 'e',
  conversationForms: null,
  contentTypes: [],
  excludedTypes: effectiveExcludedTypes([]),
  ...fields,
});

describe('the candidate query of a search', () => {
  it.each([
    ['a keyword', filter({})],
    ['a keyword in one conversation', filter({ conversationForms: ['__im_scope__1003::g_7', 'g_7'] })],
    ['the images of every conversation', filter({ keyword: '', contentTypes: [1] })],
  ])(
    "%s: walks the account's entries and the legacy ones newest first through the owner index, never the table",
    async (_name, f) => {
      const { sql, params } = candidateQuery(f, 80);
      const plan = (await driver.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map(
        (row) => row.detail,
      );
      // The order has to come from merging two index walks: a plan that sorts in a temporary
      // B-tree, or reads the table for a column the index lacks, differs from these rows and
      // fails.
      expect(plan).toEqual([
        'MERGE (UNION ALL)',
        'LEFT',
        'SEARCH i USING COVERING INDEX idx_chat_message_search_owner_time (owner_user_id=?)',
        'RIGHT',
        'SEARCH i USING COVERING INDEX idx_chat_message_search_owner_time (owner_user_id=?)',
      ]);
    },
  );
});
