/*
 * Checks the create step both as a list of statements and by its effect on a file. The first test
 * fixes the text and order of the statements; the second lets `migrate` choose the create path on
 * a version-0 file, then calls `createSchema` directly to show that repeating it changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import {
  currentStoredSchema,
  SEARCH_OWNER_STATEMENTS,
  SEARCH_STATEMENTS,
  storedForm,
  TABLE_STATEMENTS,
  TIME_INDEX_STATEMENTS,
} from '../testing/expected_schema';
import { storedSchema } from '../testing/legacy_files';
import { tempFiles } from '../testing/temp_files';
import { SEARCH_FTS_STATEMENTS } from '../schema/ddl';
import { createSchema, createSchemaStatements } from './create_schema';
import { migrate } from './migrator';

const files = tempFiles();
afterEach(() => vi.restoreAllMocks());

describe('create step', () => {
  it('writes each statement exactly as the schema fixes it', () => {
    // Order counts here: the owner statements alter and index the search table, so they have to
    // follow the statements that create it.
    expect(createSchemaStatements()).toEqual([
      ...Object.values(TABLE_STATEMENTS),
      ...Object.values(SEARCH_STATEMENTS),
      ...Object.values(TIME_INDEX_STATEMENTS),
      ...Object.values(SEARCH_OWNER_STATEMENTS),
      ...SEARCH_FTS_STATEMENTS,
    ]);
  });

  it('makes a new file current, logs it, and leaves existing tables as they are', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const driver = openNodeDriver(files.path('new.sqlite'));
    // Creating a table by hand leaves `user_version` at 0, so `migrate` still takes the create
    // path and meets a `sessions` table that is already there.
    await driver.exec('CREATE TABLE "sessions" (conversation_id TEXT, kept TEXT)');
    expect(await migrate(driver)).toBe('created');
    expect(log).toHaveBeenCalledWith('✅ 数据库表创建完成');
    const schema = await storedSchema(driver);
    expect(schema.sessions).toBe('CREATE TABLE "sessions" (conversation_id TEXT, kept TEXT)');
    expect(schema.chat_records).toBe(storedForm(TABLE_STATEMENTS.chat_records));
    expect(schema.chat_message_search_index).toBe(currentStoredSchema().chat_message_search_index);
    expect(await driver.getUserVersion()).toBe(6);
    // Called directly because `migrate` would now answer `current` at version 6 and run nothing.
    await createSchema(driver);
    expect(await storedSchema(driver)).toEqual(schema);
    await driver.close();
    files.remove();
  });
});
