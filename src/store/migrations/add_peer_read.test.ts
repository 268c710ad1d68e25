/*
 * Runs the peer_read upgrade directly on temporary database files of an older and a current
 * version, checking the added column and that repeating the step is harmless.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { tempFiles } from '../testing/temp_files';
import { addPeerRead } from './add_peer_read';

const files = tempFiles();
afterAll(() => files.remove());

/**
 * Opens and closes its own connection, so the columns are read from the file itself.
 */
const columns = async (path: string) => {
  const driver = openNodeDriver(path);
  const names = (await driver.all<{ name: string }>('PRAGMA table_info(chat_records)')).map((c) => c.name);
  await driver.close();
  return names;
};

describe('upgrade to version 3: peer_read', () => {
  it('adds the column to a version-2 file, existing rows reading false', async () => {
    const driver = openNodeDriver(await files.legacyFile(2));
    await addPeerRead.run(driver);
    // A single distinct 0 shows that rows exist and that all of them got the default.
    expect(await driver.values('SELECT DISTINCT peer_read FROM chat_records')).toEqual([[0]]);
    await expect(driver.run('UPDATE chat_records SET peer_read = 2')).rejects.toThrow(/CHECK/);
    await driver.close();
  });

  it('leaves a file alone that already has it, so a repeated run changes nothing', async () => {
    const path = await files.legacyFile(3);
    const before = await columns(path);
    const driver = openNodeDriver(path);
    await addPeerRead.run(driver);
    await addPeerRead.run(driver);
    await driver.close();
    expect(await columns(path)).toEqual(before);
  });
});
