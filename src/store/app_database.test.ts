/*
 * Checks when AppDatabase opens its connection and what an opening leaves in the file. The opener
 * goes in through the constructor, so a mock there can count the openings or make them fail, while
 * the Node driver runs real SQL in memory or on a temporary file. Each test builds its own
 * AppDatabase, because an instance keeps the outcome of its first opening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app_database';
import { openNodeDriver } from './driver/node_driver';
import { SCHEMA_VERSION } from './migrations/migration_step';

afterEach(() => vi.restoreAllMocks());

describe('the database object', () => {
  it('opens nothing until the first statement, then opens once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = vi.fn(() => openNodeDriver(':memory:'));
    const database = new AppDatabase(open);
    expect(open).not.toHaveBeenCalled();
    // Both calls start before the opening has finished. `open()` stores its promise before
    // anything is awaited, so the path through `orm()` joins the same opening and gets the same
    // driver object.
    const [a, b] = await Promise.all([database.driver(), database.orm().then(() => database.driver())]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await a.getUserVersion()).toBe(SCHEMA_VERSION);
    await a.close();
  });

  it('stays failed after a failed opening: every later statement fails with the same error', async () => {
    const failure = new Error('unable to open database file');
    const open = vi.fn(() => Promise.reject(failure));
    const database = new AppDatabase(open);
    await expect(database.driver()).rejects.toBe(failure);
    // The rejected promise stays in `opened`, so `orm()` gets the very same error object without
    // calling the opener again.
    await expect(database.orm()).rejects.toBe(failure);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps a file in write-ahead-log mode, synced at every commit, and what one opening wrote the next one reads', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dir = mkdtempSync(path.join(tmpdir(), 'app-db-'));
    const file = path.join(dir, 'store.sqlite');
    try {
      // The log mode needs a real file: an in-memory database would answer "memory" here.
      const first = await new AppDatabase(() => openNodeDriver(file)).driver();
      expect(await first.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      // messages not yet sent live only here: a commit must survive a power loss (2 = FULL)
      expect(await first.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
      await first.exec('CREATE TABLE kept (v TEXT)');
      await first.run('INSERT INTO kept VALUES (?)', ['你好']);
      await first.close();
      const second = await new AppDatabase(() => openNodeDriver(file)).driver();
      expect(await second.all('SELECT v FROM kept')).toEqual([{ v: '你好' }]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
