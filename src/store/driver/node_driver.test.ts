/*
 * Runs the shared contract cases against the better-sqlite3 driver, then checks that data and the
 * user version survive reopening a file, and that slow statements are logged without their
 * parameters. Each contract case opens its own in-memory database, so no case sees tables left by
 * another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contractAssert, sqlDriverContractCases } from './contract_cases';
import { openNodeDriver } from './node_driver';

describe('node driver: driver contract', () => {
  for (const contractCase of sqlDriverContractCases) {
    it(contractCase.name, async () => {
      const driver = openNodeDriver(':memory:');
      try {
        await contractCase.run(driver, contractAssert);
      } finally {
        // An already closed driver rejects close(), and a rejection inside this finally would
        // replace the error of the case itself.
        await driver.close().catch(() => {});
      }
    });
  }
});

describe('node driver', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps data in the file across reopening', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sql-driver-'));
    try {
      const path = join(dir, 'store.db');
      const first = openNodeDriver(path);
      await first.exec('CREATE TABLE notes (body TEXT)');
      await first.run('INSERT INTO notes VALUES (?)', ['保存']);
      await first.setUserVersion(3);
      await first.close();
      const second = openNodeDriver(path);
      expect(await second.values('SELECT body FROM notes')).toEqual([['保存']]);
      expect(await second.getUserVersion()).toBe(3);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('logs slow statements with their time and the start of the SQL, never the parameters', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const driver = openNodeDriver(':memory:');
    // The 200 spaces make the SQL longer than the 120 characters the log keeps, so the length
    // check below fails if the text is not cut.
    const padding = ' '.repeat(200);
    // Counting through 3,000,000 recursive rows is meant to take longer than the 40 ms threshold.
    const slow = `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000)
      SELECT count(*) AS n, ? AS secret FROM c${padding}`;
    await driver.get('SELECT ? AS fast', ['quick-secret']);
    expect(warn).not.toHaveBeenCalled();
    await driver.get(slow, ['top-secret']);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toMatch(/slow statement \(\d+ ms\): WITH RECURSIVE c\(x\)/);
    expect(line).not.toContain('top-secret');
    expect(line.length).toBeLessThan(200);
    await driver.close();
  });
});
