/*
 * Runs the step that gives search entries their account on SQLite files laid out as version 4. One
 * test runs it twice on the same file and compares the stored schema and the rows; the other runs
 * it once and then inserts entries that name no account, so the value read back must come from the
 * conversation id. The files stay until the last test is done and are then removed together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { currentStoredSchema } from '../testing/expected_schema';
import { storedSchema } from '../testing/legacy_files';
import { tempFiles } from '../testing/temp_files';
import { addSearchOwner } from './add_search_owner';

const files = tempFiles();
afterAll(() => files.remove());

/** An entry as a build without the owner column writes it. */
const writeEntry = (clientMsgId: string, conversationId: string) => ({
  sql: `INSERT INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
    VALUES (?, ?, 0, 1, 'x')`,
  params: [clientMsgId, conversationId],
});

describe('upgrade to version 5: the account of each search entry', () => {
  it('gives the entries of a version-4 file their account, legacy entries none, and a repeated run changes nothing', async () => {
    const driver = openNodeDriver(await files.legacyFile(4));
    await addSearchOwner.run(driver);
    const schema = await storedSchema(driver);
    // Compared as stored text, so an upgraded table has to match the current schema to the letter,
    // not just have the same columns.
    expect(schema.chat_message_search_index).toBe(currentStoredSchema().chat_message_search_index);
    expect(schema.idx_chat_message_search_owner_time).toBe(
      currentStoredSchema().idx_chat_message_search_owner_time,
    );
    // The second run finds the column in `table_xinfo` and skips adding it, which SQLite would
    // refuse for a duplicate; the index statement runs again and must tolerate an index that
    // exists.
    await addSearchOwner.run(driver);
    expect(await storedSchema(driver)).toEqual(schema);
    expect(
      await driver.values(
        'SELECT client_msg_id, owner_user_id FROM chat_message_search_index ORDER BY client_msg_id',
      ),
    ).toEqual([
      ['__im_scope__1001::m1', '1001'],
      ['__im_scope__1001::m2', '1001'],
      ['m3', null],
    ]);
    await driver.close();
  });

  // The owner is the text between the prefix and the first `::` after it: `__im_scope__10::01::x`
  // gives `10`, not `10::01`. Nothing between them gives the empty text, while a missing separator
  // or a prefix further in gives NULL.
  it.each([
    ['a scoped id', '__im_scope__1003::si_1002_1003', '1003'],
    ['the first separator ending the owner', '__im_scope__10::01::x', '10'],
    ['an empty owner', '__im_scope__::g_1', ''],
    ['the prefix without a separator', '__im_scope__1003', null],
    ['the prefix not at the start', 'x__im_scope__1003::g_1', null],
    ['a legacy id', 'g_2001', null],
  ])('reads the account of an entry written later from its conversation id: %s', async (name, id, owner) => {
    const driver = openNodeDriver(await files.legacyFile(4, `${name}.sqlite`));
    await addSearchOwner.run(driver);
    const { sql, params } = writeEntry('later', id);
    await driver.run(sql, params);
    expect(
      await driver.values(
        "SELECT owner_user_id FROM chat_message_search_index WHERE client_msg_id = 'later'",
      ),
    ).toEqual([[owner]]);
    await driver.close();
  });
});
