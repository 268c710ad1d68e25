import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './app_database';
import { openNodeDriver } from './driver/node_driver';

afterEach(() => vi.restoreAllMocks());

describe('the database object', () => {
  it('opens nothing until the first statement, then opens once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = vi.fn(() => openNodeDriver(':memory:'));
    const database = new AppDatabase(open);
    expect(open).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([database.driver(), database.orm().then(() => database.driver())]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await a.getUserVersion()).toBe(4);
    await a.close();
  });

  it('stays failed after a failed opening: every later statement fails with the same error', async () => {
    const failure = new Error('unable to open database file');
    const open = vi.fn(() => Promise.reject(failure));
    const database = new AppDatabase(open);
    await expect(database.driver()).rejects.toBe(failure);
    await expect(database.orm()).rejects.toBe(failure);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
