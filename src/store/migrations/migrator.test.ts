/*
 * Drives `migrate` through its outcomes for files that already have a version: upgraded, current,
 * newer, and failed partway. Each test opens its own database file, and the checks read back the
 * version, the schema or the rows as well as the returned outcome. Console spies are restored
 * after each test, so the call counts of one do not reach the next.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { dumpTypedTables, storedSchema } from '../testing/legacy_files';
import { tempFiles } from '../testing/temp_files';
import { migrate } from './migrator';

const files = tempFiles();
afterAll(() => files.remove());
afterEach(() => vi.restoreAllMocks());

const quiet = () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { log, warn };
};

describe('migrations', () => {
  it.each([1, 2, 3, 4, 5] as const)(
    'bring a version-%s file to 6, every row kept, and log it',
    async (version) => {
      const { log } = quiet();
      const driver = openNodeDriver(await files.legacyFile(version, `m${version}.sqlite`));
      const before = await dumpTypedTables(driver);
      expect(await migrate(driver)).toBe('upgraded');
      expect(log).toHaveBeenCalledWith('✅ 数据库已升级至版本 6');
      const after = await dumpTypedTables(driver);
      // Only the row counts are compared for every table, as an upgrade may add columns to the
      // rows; `sessions` must come through with its values unchanged too.
      for (const table of Object.keys(before)) expect(after[table]).toHaveLength(before[table].length);
      expect(after.sessions).toEqual(before.sessions);
      expect(await driver.getUserVersion()).toBe(6);
      await driver.close();
    },
  );

  it('run no statement on a current file', async () => {
    const driver = openNodeDriver(files.path('current.sqlite'));
    quiet();
    await migrate(driver);
    // The spy is set after the first `migrate`, whose create statements would otherwise be
    // counted.
    const exec = vi.spyOn(driver, 'exec');
    expect(await migrate(driver)).toBe('current');
    expect(exec).not.toHaveBeenCalled();
    await driver.close();
  });

  it('open a file of a newer version as it stands, keep its version and log it', async () => {
    const { warn } = quiet();
    const driver = openNodeDriver(await files.legacyFile(4, 'v7.sqlite'));
    // Stamps a version-4 layout as 7, one above the current 6. The unchanged schema afterwards
    // shows that no upgrade step ran, though the layout is an old one.
    await driver.setUserVersion(7);
    const schema = await storedSchema(driver);
    expect(await migrate(driver)).toBe('newer');
    expect(await driver.getUserVersion()).toBe(7);
    expect(await storedSchema(driver)).toEqual(schema);
    expect(String(warn.mock.calls[0][0])).toContain('7');
    await driver.close();
  });

  it('leave a file as it was when a step fails halfway, and succeed on the next start', async () => {
    quiet();
    const path = await files.legacyFile(2, 'halfway.sqlite');
    const first = openNodeDriver(path);
    // Wraps the real driver so that one index statement rejects inside a real transaction. The
    // other statements still reach the database, which gives the rollback something to undo.
    const failing: SqlDriver = {
      ...first,
      transaction: (fn) =>
        first.transaction((tx) =>
          fn({
            ...tx,
            exec: (sql) =>
              sql.includes('idx_chat_message_search_type')
                ? Promise.reject(new Error('disk full'))
                : tx.exec(sql),
          }),
        ),
    };
    await expect(migrate(failing)).rejects.toThrow('disk full');
    // The new version is written in the same transaction, after the steps, so the failure leaves 2
    // in place and the next start runs the same steps again.
    expect(await first.getUserVersion()).toBe(2);
    expect(Object.keys(await storedSchema(first))).not.toContain('chat_message_search_index');
    await first.close();
    const second = openNodeDriver(path);
    expect(await migrate(second)).toBe('upgraded');
    // The retry must fill the search table as well as create it: the file yields three entries.
    expect(await second.values('SELECT count(*) FROM chat_message_search_index')).toEqual([[3]]);
    await second.close();
  });
});
