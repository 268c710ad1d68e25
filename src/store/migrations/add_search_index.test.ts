/*
 * Runs the search table upgrade on a temporary version-3 file holding three messages, then checks
 * the entries, the indexes and a second run on the same connection.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { tempFiles } from '../testing/temp_files';
import { addSearchIndex } from './add_search_index';

const files = tempFiles();
afterAll(() => files.remove());

describe('upgrade to version 4: the search table', () => {
  it('creates the table and its indexes on a version-3 file and fills it from the stored messages', async () => {
    const driver = openNodeDriver(await files.legacyFile(3));
    await addSearchIndex.run(driver);
    const entries = await driver.all<{ client_msg_id: string; conversation_id: string; search_text: string }>(
      'SELECT client_msg_id, conversation_id, search_text FROM chat_message_search_index ORDER BY client_msg_id',
    );
    // Ids are expected exactly as stored, with or without the scope prefix. The underscore sorts
    // before "m" in SQLite's default binary order, so the prefixed ids come first.
    expect(entries.map((e) => [e.client_msg_id, e.conversation_id])).toEqual([
      ['__im_scope__1001::m1', '__im_scope__1001::si_1001_1002'],
      ['__im_scope__1001::m2', '__im_scope__1001::si_1001_1002'],
      ['m3', 'g_2001'],
    ]);
    expect(entries[2].search_text).toContain('端午安康');
    const indexes = await driver.values(
      "SELECT name FROM sqlite_schema WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(indexes.flat()).toEqual([
      'idx_chat_message_search_conv_time',
      'idx_chat_message_search_type',
      'idx_chat_records_conv_time',
    ]);
    // The second run goes through the same stored messages again; a count still at 3 shows that it
    // adds no duplicate entries.
    await addSearchIndex.run(driver);
    expect(await driver.values('SELECT count(*) FROM chat_message_search_index')).toEqual([[3]]);
    await driver.close();
  });
});
